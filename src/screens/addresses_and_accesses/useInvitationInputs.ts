import { useState } from "react";
import { ApiServices } from "../../services/ApiServices.ts";
import { logFailure } from "../../services/logFailure.ts";
import { showToast } from "../../services/toastService.ts";
import { typedDigits } from "../authorization_phone/phoneMask.ts";
import { DROP_DOWN_VALUES, type DropDownValue, levelCode } from "./components/DropDownValue.ts";

/**
 * The invitation sheet's phone (kept while the sheet is dismissed) and level (back at the first
 * one on each opening), and the invitation they send.
 */
export function useInvitationInputs(close: () => void) {
  const [invitePhone, setInvitePhone] = useState("");
  const [level, setLevel] = useState<DropDownValue>(DROP_DOWN_VALUES[0]);

  /** The sheet opens afresh: the level starts over. */
  const opened = () => setLevel(DROP_DOWN_VALUES[0]);

  /** Sends the invitation to apartment `apartmentId`, or refuses an empty phone with a toast. */
  const send = (apartmentId: number) => {
    // The digits the field shows, so that a text kept from an earlier opening is sent as shown.
    const digits = typedDigits(invitePhone);
    if (digits === "") {
      showToast("Введите номер телефона!", "failure");
    } else {
      logFailure("Inviting a tenant", new ApiServices().add(apartmentId, `7${digits}`, levelCode(level)));
      close();
    }
    setInvitePhone("");
  };

  return { invitePhone, setInvitePhone, setLevel, opened, send };
}
