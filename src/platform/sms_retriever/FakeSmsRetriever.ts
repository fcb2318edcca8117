import type { SmsListenOptions, SmsRetriever } from "./SmsRetriever.ts";

/** One listening the app started, as the fake saw it. */
export interface FakeListening {
  senderPhoneNumber: string | undefined;
  /** How it ended: the text allowed, "refused" or "stopped"; "open" while it waits. */
  outcome: string;
}

/**
 * A retriever that tests (and, in development builds, journeys) drive: `deliver` plays an SMS
 * that the user allows, `refuse` one the user does not. A message while nobody listens is lost,
 * as on a phone.
 */
export class FakeSmsRetriever implements SmsRetriever {
  readonly listenings: FakeListening[] = [];
  private pending: { listening: FakeListening; settle: (text: string | undefined) => void } | undefined;

  constructor(private readonly signature: string = "FakeAppHash") {}

  async getAppSignature(): Promise<string> {
    return this.signature;
  }

  listenForSms(options: SmsListenOptions = {}): Promise<string | undefined> {
    const listening: FakeListening = { senderPhoneNumber: options.senderPhoneNumber, outcome: "open" };
    this.listenings.push(listening);
    // A new listening takes over from an open one, which ends empty.
    this.end("stopped", undefined);
    return new Promise((resolve) => {
      if (options.signal?.aborted) {
        listening.outcome = "stopped";
        resolve(undefined);
        return;
      }
      this.pending = { listening, settle: resolve };
      options.signal?.addEventListener("abort", () => {
        if (this.pending?.listening === listening) this.end("stopped", undefined);
      });
    });
  }

  /** Whether a listening is open. */
  get listening(): boolean {
    return this.pending !== undefined;
  }

  /** An SMS with `text` arrives and the user lets the app read it; false when nobody listened. */
  deliver(text: string): boolean {
    return this.end(text, text);
  }

  /** An SMS arrives and the user does not let the app read it; false when nobody listened. */
  refuse(): boolean {
    return this.end("refused", undefined);
  }

  private end(outcome: string, text: string | undefined): boolean {
    const pending = this.pending;
    if (!pending) return false;
    this.pending = undefined;
    pending.listening.outcome = outcome;
    pending.settle(text);
    return true;
  }
}
