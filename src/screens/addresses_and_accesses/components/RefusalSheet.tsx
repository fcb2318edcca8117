import { BottomSheet } from "../../../components/BottomSheet.tsx";
import { FontSizes, FontWeights } from "../../../theme/typography.ts";

/** The refusal, as written: the "c" of "cовершения" is a Latin one. */
export const REFUSAL_TEXT = "У вас недостаточно прав для cовершения этого действия!";

/** The refusal sheet: one centred line, no button; dismissing it is all there is to do. */
export function RefusalSheet({ isOpen, onClose }: { isOpen: boolean; onClose: () => void }) {
  return (
    <BottomSheet isOpen={isOpen} onClose={onClose} label={REFUSAL_TEXT} heightShare={0.2}>
      <div className="app-centred">
        <p style={{ margin: 0, fontSize: FontSizes.title, fontWeight: FontWeights.bold }}>{REFUSAL_TEXT}</p>
      </div>
    </BottomSheet>
  );
}
