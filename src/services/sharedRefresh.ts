import { debugLog, errorName } from "../logger.ts";
import { platform } from "../platform/Platform.ts";
import { forgetSessionOnDevice, sessionMark } from "./localSession.ts";

/** How a session refresh ended: its answer's status, nothing without an answer, or "threw". */
export type RefreshOutcome = number | undefined | "threw";

let inFlight: Promise<RefreshOutcome> | undefined;

/**
 * Runs `refresh`, or joins the one on its way: every request that meets a 401 while a refresh
 * is in flight waits for that refresh, so a backend that rotates its refresh tokens sees one
 * refresh, not one per request. A refresh that ends with anything but 200 ends the session
 * once, for all who waited: the store cleared, the address box emptied, the SIP account
 * dropped, unless a newer sign-in has stored its own session meanwhile.
 */
export function sharedRefresh(refresh: () => Promise<number | undefined>): Promise<RefreshOutcome> {
  inFlight ??= runRefresh(refresh).finally(() => {
    inFlight = undefined;
  });
  return inFlight;
}

async function runRefresh(refresh: () => Promise<number | undefined>): Promise<RefreshOutcome> {
  const mark = sessionMark(await platform().preferences.obtain());
  let result: number | undefined;
  try {
    result = await refresh();
  } catch (error) {
    debugLog("Session refresh failed:", errorName(error));
    return "threw";
  }
  if (result !== 200) await forgetSessionOnDevice(mark);
  return result;
}
