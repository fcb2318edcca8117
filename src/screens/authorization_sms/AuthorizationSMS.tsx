/*
 * Turns the typed or received SMS code into a sign-in. The code text lives in the controller hook,
 * which can fill it from an SMS on Android, and the field edits that same state. Enter and the
 * button both run one confirm sequence: refuse an empty code, get the device identifier, parse the
 * code, send everything to the backend, then navigate. Each step that fails ends the sequence and
 * leaves the screen and the text in place for another try.
 */
import { useState } from "react";
import { useRefuseBack } from "../../app/backRefusal.ts";
import { useNavigation } from "../../app/navigation.ts";
import { Routes } from "../../app/routes.ts";
import { debugLog, errorName } from "../../logger.ts";
import { platform } from "../../platform/Platform.ts";
import { ApiServices } from "../../services/ApiServices.ts";
import { NativeMethodChannel } from "../../services/NativeMethodChannel.ts";
import { showToast } from "../../services/toastService.ts";
import { MeaningColors } from "../../theme/colors.ts";
import { Button } from "../authorization_phone/components/Button.tsx";
import { FieldLabel } from "../authorization_phone/components/FieldLabel.tsx";
import { SignInLayout } from "../authorization_phone/components/SignInLayout.tsx";
import { TextFieldContainer } from "../authorization_phone/components/TextFieldContainer.tsx";
import { phoneNumber } from "../authorization_phone/phoneMask.ts";
import { CodeField } from "./components/CodeField.tsx";
import { _getDeviceType } from "./getDeviceType.ts";
import { parseCode } from "./smsCode.ts";
import { useSmsCodeController } from "./useSmsCodeController.ts";

const FIELD_ID = "authorization-sms-code";

/**
 * The SMS code screen for the phone whose ten digits it is given: confirms the code with the
 * backend and then shows the main screen with every other route removed. The system back
 * action is refused here.
 */
export function AuthorizationSMS({ phone }: { phone: string }) {
  useRefuseBack();
  const navigation = useNavigation();
  // The initializer runs once at mount, so the kind stays fixed across renders and the hook's
  // Android effect is not restarted.
  const [kind] = useState(() => platform().identification.kind());
  const [code, setCode] = useSmsCodeController(kind === "android");
  const [hidden, setHidden] = useState(true);

  const _toggle = () => setHidden((wasHidden) => !wasHidden);

  // The identifier is awaited before the code is parsed, but both use the text from the render in
  // which the press happened; typing meanwhile does not alter this attempt.
  const confirm = async () => {
    const phoneValue = phoneNumber(phone);
    if (code === "") {
      showToast("Введите код из СМС", "failure");
      return;
    }
    const deviceType = _getDeviceType(kind);
    let deviceId: string;
    try {
      deviceId = await new NativeMethodChannel().getId();
    } catch (error) {
      debugLog("The device identifier could not be obtained:", errorName(error));
      return;
    }
    const codeValue = parseCode(code);
    // Text that is not all digits, such as "12ab56", ends the attempt with nothing sent, while
    // "004217" goes on as 4217.
    if (codeValue === undefined) return;
    let confirmed: true | undefined;
    try {
      confirmed = await new ApiServices().smsConfirm(phoneValue, codeValue, deviceId, deviceType);
    } catch (error) {
      // smsConfirm has shown its toast; the screen stays as it is.
      debugLog("Confirming the SMS code failed:", errorName(error));
      return;
    }
    // Only an explicit true leaves the screen; an undefined result keeps it open.
    if (confirmed === true) navigation.pushRemovingAll(Routes.profileMain);
  };

  return (
    <SignInLayout
      label={<FieldLabel htmlFor={FIELD_ID} text="Введите код из СМС" />}
      field={
        <TextFieldContainer>
          <CodeField
            id={FIELD_ID}
            value={code}
            onChange={setCode}
            onEnter={() => void confirm()}
            hidden={hidden}
            onToggle={_toggle}
          />
        </TextFieldContainer>
      }
      button={
        <Button
          label="Войти"
          onPressed={() => void confirm()}
          backgroundColor={MeaningColors.accent}
          textColor="#FFFFFF"
        />
      }
    />
  );
}
