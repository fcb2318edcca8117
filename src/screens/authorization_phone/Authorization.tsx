import { useState } from "react";
import { useNavigation } from "../../app/navigation.ts";
import { debugLog } from "../../logger.ts";
import { showToast } from "../../services/toastService.ts";
import { MeaningColors } from "../../theme/colors.ts";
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
    // The backend client and the code screen load with the first press, off the first screen's
    // path; the code screen's code loads while the request is under way.
    const codeScreen = import("../authorization_sms/AuthorizationSMS.tsx");
    codeScreen.catch(() => {});
    try {
      const { requestSmsCode } = await import("./requestSmsCode.ts");
      if (!(await requestSmsCode(phoneNumber(digits)))) return;
      const { AuthorizationSMS } = await codeScreen;
      navigation.pushPage(<AuthorizationSMS phone={digits} />);
    } catch (error) {
      debugLog("The sign-in code could not be loaded:", error);
    }
  };

  return (
    <SignInLayout
      label={<FieldLabel htmlFor={FIELD_ID} text="Введите номер телефона" />}
      field={
        <TextFieldContainer>
          <PhoneField id={FIELD_ID} value={text} onChange={setText} onEnter={() => void sendCode()} />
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
