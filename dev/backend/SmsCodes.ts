import { randomInt } from "node:crypto";
import type { DevClock } from "./DevClock.ts";

/** How long a phone must wait before it may ask for another code. */
const RESEND_INTERVAL_MS = 10_000;
/** How long a sent code stays valid. */
const CODE_TTL_MS = 5 * 60_000;

interface SentCode {
  code: string;
  sentAt: number;
  used: boolean;
}

export type SendResult = { ok: true; code: string } | { ok: false; retryAfterMs: number };

/** SMS codes sent per phone, with the resend interval. */
export class SmsCodes {
  private readonly sent = new Map<string, SentCode>();

  constructor(
    private readonly clock: DevClock,
    private readonly fixedCode: string | undefined,
  ) {}

  send(phone: string): SendResult {
    const now = this.clock.now();
    const previous = this.sent.get(phone);
    if (previous !== undefined && now - previous.sentAt < RESEND_INTERVAL_MS) {
      return { ok: false, retryAfterMs: RESEND_INTERVAL_MS - (now - previous.sentAt) };
    }
    const code = this.fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, "0");
    this.sent.set(phone, { code, sentAt: now, used: false });
    return { ok: true, code };
  }

  /**
   * Whether `code` (as the number the app sends, so leading zeros are gone) matches the
   * live code of `phone`; a match uses the code up.
   */
  confirm(phone: string, code: number): boolean {
    const sent = this.sent.get(phone);
    if (sent === undefined || sent.used || this.clock.now() - sent.sentAt >= CODE_TTL_MS) return false;
    if (Number(sent.code) !== code) return false;
    sent.used = true;
    return true;
  }

  last(phone: string): string | undefined {
    return this.sent.get(phone)?.code;
  }

  clear(): void {
    this.sent.clear();
  }
}
