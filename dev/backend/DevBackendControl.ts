import { missingEntry } from "../../src/missingEntry.ts";
import type { DemoData } from "./demoData.ts";
import { CONTROL_PREFIX, type EndpointName, type JournalEntry, type NextCallAction } from "./endpoints.ts";

export type { DemoData } from "./demoData.ts";
export type { EndpointName, JournalEntry, NextCallAction } from "./endpoints.ts";

/** Typed helpers over the development backend's test-control API, for tests and tools. */
export class DevBackendControl {
  constructor(private readonly backendUrl: string) {}

  /** Demo data back, and no sessions, codes, queued actions or journal. */
  async reset(): Promise<void> {
    await this.call("POST", "/reset");
  }

  /** The data set being served. */
  async data(): Promise<DemoData> {
    return (await this.call("GET", "/data")) as DemoData;
  }

  /** Replaces the data set; sessions stay, codes stay. */
  async seed(data: DemoData): Promise<void> {
    await this.call("PUT", "/data", data);
  }

  /** Makes the next call(s) of `endpoint` answer `status` (and `body`), wait, or drop. */
  async failNext(endpoint: EndpointName, action: NextCallAction): Promise<void> {
    await this.call("POST", "/next", { endpoint, ...action });
  }

  /** Forgets every queued action. */
  async clearFailures(): Promise<void> {
    await this.call("DELETE", "/next");
  }

  /** The last code sent to `phone` ("79123456789", with or without "+"), if any. */
  async lastSmsCode(phone: string | number): Promise<string | undefined> {
    const response = await fetch(this.url(`/sms/${encodeURIComponent(String(phone))}`));
    if (response.status === 404) return undefined;
    const body = (await this.read(response)) as { code: string };
    return body.code;
  }

  /** Moves the backend's clock forward (session expiry, resend interval, code lifetime). */
  async advanceClock(ms: number): Promise<void> {
    await this.call("POST", "/clock", { advanceMs: ms });
  }

  /** Lets every access session (and, with `all`, every refresh session) expire now. */
  async expireSessions(all = false): Promise<void> {
    await this.call("POST", "/sessions/expire", { all });
  }

  /** The requests the endpoints received, oldest first. */
  async requests(endpoint?: EndpointName): Promise<JournalEntry[]> {
    const entries = (await this.call("GET", "/requests")) as JournalEntry[];
    return endpoint === undefined ? entries : entries.filter((entry) => entry.endpoint === endpoint);
  }

  /**
   * The request `endpoint` received at `position` in the journal, counted from the end when
   * negative; a RangeError naming the endpoint when it received fewer.
   */
  async requestAt(endpoint: EndpointName, position: number): Promise<JournalEntry> {
    const entries = await this.requests(endpoint);
    const entry = entries[position < 0 ? entries.length + position : position];
    return entry ?? missingEntry(`The journal of ${endpoint}`, position);
  }

  async clearRequests(): Promise<void> {
    await this.call("DELETE", "/requests");
  }

  private url(path: string): string {
    return new URL(CONTROL_PREFIX + path, this.backendUrl).href;
  }

  private async call(method: string, path: string, body?: unknown): Promise<unknown> {
    // Every write says it is JSON, also without a body: the control API refuses any other.
    const response = await fetch(this.url(path), {
      method,
      headers: method === "GET" ? {} : { "content-type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return this.read(response);
  }

  private async read(response: Response): Promise<unknown> {
    const text = await response.text();
    if (!response.ok) throw new Error(`control API ${response.status}: ${text}`);
    return text === "" ? undefined : JSON.parse(text);
  }
}
