import { classifyFailure } from "./errors.ts";
import { showToast } from "./toast_service.ts";

export const NO_CONNECTION_TOAST = "Отсутствует интернет соединение!";
export const TIMEOUT_TOAST = "Время подключения истекло, попробуйте еще раз.";

/**
 * The failure handling of the calls that change data: a toast chosen by the failure's
 * class. A lost connection fails the call after its toast; a time-out, an error status
 * (with `statusToast`) and a cancellation end it normally. Anything that is not a failure
 * of the HTTP client is thrown on untouched.
 */
export function reportChangeFailure(error: unknown, statusToast: string): void {
  switch (classifyFailure(error)) {
    case "noConnection":
      showToast(NO_CONNECTION_TOAST, "failure");
      throw error;
    case "timeout":
      showToast(TIMEOUT_TOAST, "failure");
      return;
    case "status":
      showToast(statusToast, "failure");
      return;
    case "cancelled":
      return;
    case "other":
      throw error;
  }
}
