import { useRef } from "react";
import { useNavigation } from "../../../app/navigation.ts";
import { AddressesAndAccessesModalBottomSheetButton } from "../../../components/AddressesAndAccessesModalBottomSheetButton.tsx";
import { BottomSheet } from "../../../components/BottomSheet.tsx";
import { SecondarySheetButton } from "../../../components/SecondarySheetButton.tsx";
import { debugLog } from "../../../logger.ts";
import { platform } from "../../../platform/Platform.ts";
import { signOutAtOnce, signOutOnAndroid } from "../signOut.ts";
import "./LogOutSheet.css";

/** The sign-out sheet's question, its title. */
const LOG_OUT_QUESTION = "Вы действительно хотите сменить пользователя?";

/**
 * The sign-out sheet. "Подтвердить" signs out: on Android the sign-in screen follows the
 * backend's acceptance and a refusal leaves the sheet open; elsewhere it is shown at once.
 * A press while a sign-out is under way does nothing.
 */
export function LogOutSheet({ isOpen, onClose }: { isOpen: boolean; onClose: () => void }) {
  const navigation = useNavigation();
  const signingOut = useRef(false);

  const confirm = () => {
    if (signingOut.current) return;
    signingOut.current = true;
    const done = () => {
      signingOut.current = false;
    };
    if (platform().identification.kind() === "android") {
      signOutOnAndroid(navigation).then(done, (error: unknown) => {
        debugLog("Signing out failed:", error);
        done();
      });
    } else {
      signOutAtOnce(navigation).catch((error: unknown) => debugLog("Signing out failed:", error));
    }
  };

  return (
    <BottomSheet isOpen={isOpen} onClose={onClose} label={LOG_OUT_QUESTION} heightShare={0.4}>
      <div className="log-out-sheet">
        <h2 className="log-out-sheet-question">{LOG_OUT_QUESTION}</h2>
        <AddressesAndAccessesModalBottomSheetButton label="Подтвердить" onPressed={confirm} />
        <SecondarySheetButton label="Отмена" onPressed={onClose} />
      </div>
    </BottomSheet>
  );
}
