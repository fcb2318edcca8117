import { useId } from "react";
import { AddressesAndAccessesModalBottomSheetButton } from "../../../components/AddressesAndAccessesModalBottomSheetButton.tsx";
import { BottomSheet } from "../../../components/BottomSheet.tsx";
import { FieldLabel } from "../../authorization_phone/components/FieldLabel.tsx";
import { fieldInputStyle } from "../../authorization_phone/components/fieldInputStyle.ts";
import { onEnterKey } from "../../authorization_phone/components/onEnterKey.ts";
import { TextFieldContainer } from "../../authorization_phone/components/TextFieldContainer.tsx";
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
          <FieldLabel htmlFor={fieldId} text="Придумайте название" />
          <div style={{ height: 8 }} />
          <TextFieldContainer>
            <input
              id={fieldId}
              type="text"
              inputMode="text"
              enterKeyHint="done"
              autoComplete="off"
              value={value}
              onChange={(event) => onChange(event.currentTarget.value)}
              onKeyDown={onEnterKey(onSave)}
              style={fieldInputStyle}
            />
          </TextFieldContainer>
        </div>
        <AddressesAndAccessesModalBottomSheetButton label="Сохранить" onPressed={onSave} />
      </SheetColumn>
    </BottomSheet>
  );
}
