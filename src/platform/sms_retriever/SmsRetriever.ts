/**
 * Reads the one-time code SMS for the app (Android's user-consent flow, the browser's WebOTP).
 * Nothing here interprets the message: the caller finds its code in the text.
 */
export interface SmsRetriever {
  /**
   * The application's signature as the SMS sender must quote it (Android's app hash; the
   * origin binding line in a browser).
   */
  getAppSignature(): Promise<string>;
  /**
   * Listens for one SMS, from `senderPhoneNumber` or from anyone when absent, and asks the
   * user to let the app read it. Resolves with the text the user allowed, or undefined when
   * the user refused, the wait ran out or `signal` stopped it. Listening ends with the first
   * message; a new call listens again. Rejects when the platform cannot listen at all.
   */
  listenForSms(options?: SmsListenOptions): Promise<string | undefined>;
}

export interface SmsListenOptions {
  /** Only messages from this number; any sender when absent. */
  senderPhoneNumber?: string;
  /** Stops listening; the pending result then resolves undefined. */
  signal?: AbortSignal;
}

/** The platform has no way of reading an SMS (no plugin, no WebOTP). */
export class SmsRetrieverUnavailableError extends Error {
  override readonly name = "SmsRetrieverUnavailableError";
}
