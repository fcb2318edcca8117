import { AddressesAndAccessesModalBottomSheetButton } from "../../../components/AddressesAndAccessesModalBottomSheetButton.tsx";
import { BottomSheet } from "../../../components/BottomSheet.tsx";
import "./AdministratorSheet.css";

/** The explanation of the administrator role, with its two paragraphs. */
const ADMINISTRATOR_TEXT =
  "Вы первыми авторизовались под этой учетной и теперь вы — администратор. Только с этого устройства можно будет разрешать или запрещать доступ к домофонам с других устройств.\n\nЕсли вы поменяете или потеряете телефон, нужно будет связаться с менеджером Корво для изменения прав доступа.";

/** The administrator sheet's heading. */
const ADMINISTRATOR_TITLE = "Почетный администратор!";

/** The administrator sheet: heading, explanation and "Понятно", which leaves the sheet open. */
export function AdministratorSheet({ isOpen, onClose }: { isOpen: boolean; onClose: () => void }) {
  return (
    <BottomSheet isOpen={isOpen} onClose={onClose} label={ADMINISTRATOR_TITLE} heightShare={0.6}>
      <div className="administrator-sheet">
        <h2 className="administrator-sheet-title">{ADMINISTRATOR_TITLE}</h2>
        <p data-testid="administrator-text" className="administrator-sheet-text">
          {ADMINISTRATOR_TEXT}
        </p>
        <AddressesAndAccessesModalBottomSheetButton label="Понятно" onPressed={() => {}} />
      </div>
    </BottomSheet>
  );
}
