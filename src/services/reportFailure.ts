import { classifyFailure } from "./errors.ts";
import { showToast } from "./toastService.ts";

const NO_CONNECTION_TOAST = "Отсутствует интернет соединение!";
const TIMEOUT_TOAST = "Время подключения истекло, попробуйте еще раз.";

/**
 * How a call reports a failure of its request by the failure's class: a lost connection
 * fails the call after its toast; a time-out (with its toast), an error status (handed to
 * `onStatus`) and a cancellation end it normally. Anything that is not a failure of the
 * HTTP client is thrown on untouched.
 */
export function reportFailure(error: unknown, onStatus: (error: unknown) => void): void {
  switch (classifyFailure(error)) {
    case "noConnection":
      showToast(NO_CONNECTION_TOAST, "failure");
      throw error;
    case "timeout":
      showToast(TIMEOUT_TOAST, "failure");
      return;
    case "status":
      onStatus(error);
      return;
    case "cancelled":
      return;
    case "other":
      throw error;
  }
}

/** The failure handling of the calls that change data: an error status shows `statusToast`. */
export function reportChangeFailure(error: unknown, statusToast: string): void {
  reportFailure(error, () => showToast(statusToast, "failure"));
}

/**
 * The toast of a changing call's failure that came after the call itself had ended (its
 * follow-up work failed), by the same classes; nothing is thrown.
 */
export function showLateFailureToast(error: unknown, statusToast: string): void {
  const kind = classifyFailure(error);
  if (kind === "cancelled") return;
  const text =
    kind === "noConnection" ? NO_CONNECTION_TOAST : kind === "timeout" ? TIMEOUT_TOAST : statusToast;
  showToast(text, "failure");
}
