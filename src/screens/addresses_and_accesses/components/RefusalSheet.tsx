import { BottomSheet } from "../../../components/BottomSheet.tsx";
import "./RefusalSheet.css";

/** The refusal, as written: the "c" of "cовершения" is a Latin one. */
export const REFUSAL_TEXT = "У вас недостаточно прав для cовершения этого действия!";

/** The refusal sheet: one centred line, no button; dismissing it is all there is to do. */
export function RefusalSheet({ isOpen, onClose }: { isOpen: boolean; onClose: () => void }) {
  return (
    <BottomSheet isOpen={isOpen} onClose={onClose} label={REFUSAL_TEXT} heightShare={0.2}>
      <div className="app-centred">
        <p className="refusal-text">{REFUSAL_TEXT}</p>
      </div>
    </BottomSheet>
  );
}
