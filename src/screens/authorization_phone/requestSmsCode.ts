import { debugLog, errorName } from "../../logger.ts";
import { ApiServices } from "../../services/ApiServices.ts";

/**
 * Asks the backend for an SMS code for `phone` on a new `ApiServices`; true once the code is
 * sent. `signIn` shows its own toasts, so a refusal or a failure only answers false.
 */
export async function requestSmsCode(phone: number): Promise<boolean> {
  try {
    return (await new ApiServices().signIn(phone)) === true;
  } catch (error) {
    debugLog("Asking for an SMS code failed:", errorName(error));
    return false;
  }
}
