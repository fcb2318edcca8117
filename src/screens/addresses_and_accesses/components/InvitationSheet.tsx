import { useId } from "react";
import { AddressesAndAccessesModalBottomSheetButton } from "../../../components/AddressesAndAccessesModalBottomSheetButton.tsx";
import { BottomSheet } from "../../../components/BottomSheet.tsx";
import { FieldLabel } from "../../authorization_phone/components/FieldLabel.tsx";
import { PhoneField } from "../../authorization_phone/components/PhoneField.tsx";
import { TextFieldContainer } from "../../authorization_phone/components/TextFieldContainer.tsx";
import { DropDownButton } from "./DropDownButton.tsx";
import type { DropDownValue } from "./DropDownValue.ts";
import { SheetColumn, SheetTitle } from "./SheetTitle.tsx";
import "./InvitationSheet.css";

interface InvitationProps {
  /** The screen's invitation phone input. */
  phone: string;
  onPhoneChange: (text: string) => void;
  onLevelChange: (value: DropDownValue) => void;
  onSend: () => void;
}

/** The sheet's content: made on each opening, and with it a new mask and a new chooser. */
function InvitationForm({ phone, onPhoneChange, onLevelChange, onSend }: InvitationProps) {
  const phoneId = useId();
  const levelId = useId();
  const levelLabelId = useId();
  return (
    <SheetColumn>
      <SheetTitle>{INVITATION_TITLE}</SheetTitle>
      <div>
        <FieldLabel htmlFor={phoneId} text="Введите номер телефона" />
        <div className="invitation-label-gap" />
        <TextFieldContainer>
          <PhoneField
            id={phoneId}
            value={phone}
            onChange={onPhoneChange}
            onEnter={onSend}
            autoComplete="off"
          />
        </TextFieldContainer>
      </div>
      <div>
        <FieldLabel id={levelLabelId} htmlFor={levelId} text="Выберите уровень доступа" />
        <div className="invitation-label-gap" />
        <DropDownButton id={levelId} labelId={levelLabelId} onChanged={onLevelChange} />
      </div>
      <AddressesAndAccessesModalBottomSheetButton label="Отправить" onPressed={onSend} />
    </SheetColumn>
  );
}

/** The invitation sheet's title. */
const INVITATION_TITLE = "На какой номер отправить приглашение?";

/**
 * The invitation sheet: the phone to invite, behind "+7 " and the "(###) ###-##-##" mask, the
 * level to grant, and "Отправить". Enter in the phone field sends as the button does.
 */
export function InvitationSheet({
  isOpen,
  onClose,
  ...form
}: InvitationProps & { isOpen: boolean; onClose: () => void }) {
  return (
    <BottomSheet isOpen={isOpen} onClose={onClose} label={INVITATION_TITLE} heightShare={0.65}>
      <InvitationForm {...form} />
    </BottomSheet>
  );
}
