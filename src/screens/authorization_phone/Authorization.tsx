import { useState } from "react";
import { useNavigation } from "../../app/navigation.ts";
import { debugLog } from "../../logger.ts";
import { ApiServices } from "../../services/ApiServices.ts";
import { errorName } from "../../services/errors.ts";
import { showToast } from "../../services/toast_service.ts";
import { MeaningColors } from "../../theme/colors.ts";
import { AuthorizationSMS } from "../authorization_sms/AuthorizationSMS.tsx";
import { Button } from "./components/Button.tsx";
import { FieldLabel } from "./components/FieldLabel.tsx";
import { PhoneField } from "./components/PhoneField.tsx";
import { SignInLayout } from "./components/SignInLayout.tsx";
import { TextFieldContainer } from "./components/TextFieldContainer.tsx";
import { phoneNumber, typedDigits } from "./phoneMask.ts";

const FIELD_ID = "authorization-phone";

/**
 * The phone entry screen: asks the backend for an SMS code for the typed number and, once it
 * is sent, opens the SMS code screen with the ten digits.
 */
export function Authorization() {
  const navigation = useNavigation();
  const [text, setText] = useState("");

  // Never disabled: each press is its own request, and each one that succeeds opens the code screen.
  const sendCode = async () => {
    const digits = typedDigits(text);
    if (digits === "") {
      showToast("Введите номер телефона", "failure");
      return;
    }
    let sent: true | undefined;
    try {
      sent = await new ApiServices().signIn(phoneNumber(digits));
    } catch (error) {
      // signIn has shown its toast; the screen stays as it is.
      debugLog("Asking for an SMS code failed:", errorName(error));
      return;
    }
    if (sent === true) navigation.pushPage(<AuthorizationSMS phone={digits} />);
  };

  return (
    <SignInLayout
      label={<FieldLabel htmlFor={FIELD_ID} text="Введите номер телефона" />}
      field={
        <TextFieldContainer>
          <PhoneField id={FIELD_ID} value={text} onChange={setText} />
        </TextFieldContainer>
      }
      button={
        <Button
          label="Отправить код"
          onPressed={() => void sendCode()}
          backgroundColor={MeaningColors.accent}
          textColor="#FFFFFF"
        />
      }
    />
  );
}
