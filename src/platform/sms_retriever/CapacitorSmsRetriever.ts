import { registerPlugin } from "@capacitor/core";
import { type SmsListenOptions, type SmsRetriever, SmsRetrieverUnavailableError } from "./SmsRetriever.ts";

/** The shell's native plugin: Android's SMS user-consent API and the app hash. */
const SMS_RETRIEVER_PLUGIN = "SmsRetriever";

/**
 * What the native plugin answers. `startUserConsent` resolves when the first SMS has been
 * allowed (`message`) or refused (`message: null`), and rejects with code "UNIMPLEMENTED"
 * where the platform has no such API (iOS).
 */
export interface SmsRetrieverPlugin {
  getAppSignature(): Promise<{ signature: string }>;
  startUserConsent(options: { senderPhoneNumber: string | null }): Promise<{ message: string | null }>;
  stopUserConsent(): Promise<void>;
}

/** The SMS retriever on the device: a thin adapter over the shell's plugin. */
export class CapacitorSmsRetriever implements SmsRetriever {
  constructor(
    private readonly plugin: SmsRetrieverPlugin = registerPlugin<SmsRetrieverPlugin>(SMS_RETRIEVER_PLUGIN),
  ) {}

  async getAppSignature(): Promise<string> {
    const { signature } = await unavailableMapped(this.plugin.getAppSignature());
    return signature;
  }

  async listenForSms(options: SmsListenOptions = {}): Promise<string | undefined> {
    const { signal } = options;
    if (signal?.aborted) return undefined;
    const stopped = new Promise<undefined>((resolve) => {
      signal?.addEventListener("abort", () => {
        this.plugin.stopUserConsent().catch(() => {});
        resolve(undefined);
      });
    });
    const allowed = unavailableMapped(
      this.plugin.startUserConsent({ senderPhoneNumber: options.senderPhoneNumber ?? null }),
    ).then(({ message }) => message ?? undefined);
    // Once stopped, a late failure of the native side is of no interest.
    allowed.catch(() => {});
    return Promise.race([allowed, stopped]);
  }
}

async function unavailableMapped<T>(call: Promise<T>): Promise<T> {
  try {
    return await call;
  } catch (error) {
    const code = (error as { code?: unknown } | null)?.code;
    if (code === "UNIMPLEMENTED" || code === "UNAVAILABLE")
      throw new SmsRetrieverUnavailableError(`The SMS retriever plugin is not available: ${String(error)}`, {
        cause: error,
      });
    throw error;
  }
}
