import { debugLog, errorName } from "../logger.ts";

/**
 * For a call nobody waits for: its failure reaches the debug log as "`what` failed:" with the
 * error's name only, never its message (which may carry a server's body), and is not reported
 * as an unhandled rejection.
 */
export function logFailure(what: string, call: Promise<unknown>): void {
  call.catch((error: unknown) => debugLog(`${what} failed:`, errorName(error)));
}
