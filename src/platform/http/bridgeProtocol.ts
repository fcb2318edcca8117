import type { HttpRequest, HttpTimeoutKind } from "./HttpTransport.ts";

/**
 * The wire format between the browser transport and the native-HTTP bridge on the app's
 * own origin. The page POSTs a `BridgeRequest` as JSON; the bridge performs it and answers
 * with a `BridgeAnswer` as JSON.
 */
export const bridgePath = "/__native_http";

/** The request as the transport has it, less its signal (the page's abort ends the bridge call). */
export type BridgeRequest = Omit<HttpRequest, "signal">;

/**
 * "response", "timeout" and "connection" come with status 200: the bridge did its job.
 * "refused" (403) means the target is not the configured backend, "invalid" (400, 405,
 * 413, 415) a malformed bridge request, "failed" (500) a fault of the bridge itself.
 */
export type BridgeAnswer =
  | {
      outcome: "response";
      status: number;
      statusText: string;
      headers: Array<[string, string]>;
      body: string;
    }
  | { outcome: "timeout"; kind: HttpTimeoutKind; message: string }
  | { outcome: "connection"; message: string }
  | { outcome: "refused"; message: string }
  | { outcome: "invalid"; message: string }
  | { outcome: "failed"; message: string };
