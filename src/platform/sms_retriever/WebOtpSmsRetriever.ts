import { type SmsListenOptions, type SmsRetriever, SmsRetrieverUnavailableError } from "./SmsRetriever.ts";

/** The part of the Credential Management API that WebOTP adds. */
export interface OtpCredentialsContainer {
  get(options: { otp: { transport: string[] }; signal?: AbortSignal }): Promise<{ code?: string } | null>;
}

/**
 * The browser's WebOTP: the browser reads an SMS that ends with the origin binding line
 * ("@host #code"), asks the user, and hands out the code alone, which is then the whole text.
 * WebOTP knows no sender filter.
 */
export class WebOtpSmsRetriever implements SmsRetriever {
  constructor(
    private readonly credentials: OtpCredentialsContainer | undefined = webOtpCredentials(),
    private readonly host: string = typeof location === "undefined" ? "" : location.host,
  ) {}

  async getAppSignature(): Promise<string> {
    return `@${this.host}`;
  }

  async listenForSms(options: SmsListenOptions = {}): Promise<string | undefined> {
    if (!this.credentials) throw new SmsRetrieverUnavailableError("This browser has no WebOTP");
    if (options.senderPhoneNumber !== undefined)
      throw new SmsRetrieverUnavailableError("WebOTP cannot filter messages by sender");
    if (options.signal?.aborted) return undefined;
    try {
      const credential = await this.credentials.get({
        otp: { transport: ["sms"] },
        ...(options.signal ? { signal: options.signal } : {}),
      });
      return credential?.code ?? undefined;
    } catch (error) {
      // Stopped by the app, or the user declined.
      if (error instanceof Error && (error.name === "AbortError" || error.name === "NotAllowedError"))
        return undefined;
      throw error;
    }
  }
}

/** The credentials container where this browser has WebOTP. */
function webOtpCredentials(): OtpCredentialsContainer | undefined {
  if (typeof window === "undefined" || !("OTPCredential" in window)) return undefined;
  return window.navigator.credentials as unknown as OtpCredentialsContainer;
}
