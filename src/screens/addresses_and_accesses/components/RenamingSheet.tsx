import { useId } from "react";
import { AddressesAndAccessesModalBottomSheetButton } from "../../../components/AddressesAndAccessesModalBottomSheetButton.tsx";
import { BottomSheet } from "../../../components/BottomSheet.tsx";
import { LabelledTextField } from "../../authorization_phone/components/LabelledTextField.tsx";
import { SheetColumn, SheetTitle } from "./SheetTitle.tsx";

/**
 * A tall renaming sheet: the title, the caption "Придумайте название", one text field bound to
 * the screen's input, and "Сохранить". Enter in the field saves as the button does.
 */
export function RenamingSheet({
  isOpen,
  onClose,
  title,
  value,
  onChange,
  onSave,
}: {
  isOpen: boolean;
  onClose: () => void;
  title: string;
  value: string;
  onChange: (text: string) => void;
  onSave: () => void;
}) {
  const fieldId = useId();
  return (
    <BottomSheet isOpen={isOpen} onClose={onClose} label={title} heightShare={0.65}>
      <SheetColumn>
        <SheetTitle>{title}</SheetTitle>
        <div>
          <LabelledTextField
            id={fieldId}
            label="Придумайте название"
            value={value}
            onChange={onChange}
            onEnter={onSave}
            autoComplete="off"
            enterKeyHint="done"
          />
        </div>
        <AddressesAndAccessesModalBottomSheetButton label="Сохранить" onPressed={onSave} />
      </SheetColumn>
    </BottomSheet>
  );
}
