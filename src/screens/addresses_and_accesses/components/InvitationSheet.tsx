import { useMaskito } from "@maskito/react";
import { useId } from "react";
import { AddressesAndAccessesModalBottomSheetButton } from "../../../components/AddressesAndAccessesModalBottomSheetButton.tsx";
import { BottomSheet } from "../../../components/BottomSheet.tsx";
import { FieldLabel } from "../../authorization_phone/components/FieldLabel.tsx";
import { fieldInputStyle } from "../../authorization_phone/components/fieldInputStyle.ts";
import { TextFieldContainer } from "../../authorization_phone/components/TextFieldContainer.tsx";
import { phoneMask } from "../../authorization_phone/phoneMask.ts";
import { DropDownButton } from "./DropDownButton.tsx";
import type { DropDownValue } from "./DropDownValue.ts";
import { SheetColumn, SheetTitle } from "./SheetTitle.tsx";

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
  const maskRef = useMaskito({ options: phoneMask });
  return (
    <SheetColumn>
      <SheetTitle>{INVITATION_TITLE}</SheetTitle>
      <div>
        <FieldLabel htmlFor={phoneId} text="Введите номер телефона" />
        <div style={{ height: 8 }} />
        <TextFieldContainer>
          <span
            aria-hidden="true"
            style={{ ...fieldInputStyle, flex: "none", height: "auto", whiteSpace: "pre" }}
          >
            {"+7 "}
          </span>
          <input
            id={phoneId}
            ref={maskRef}
            type="tel"
            inputMode="tel"
            enterKeyHint="send"
            autoComplete="off"
            placeholder="(___) ___-__-__"
            value={phone}
            onInput={(event) => onPhoneChange(event.currentTarget.value)}
            onKeyDown={(event) => {
              if (event.key === "Enter") {
                event.preventDefault();
                onSend();
              }
            }}
            style={fieldInputStyle}
          />
        </TextFieldContainer>
      </div>
      <div>
        <FieldLabel id={levelLabelId} htmlFor={levelId} text="Выберите уровень доступа" />
        <div style={{ height: 8 }} />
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
