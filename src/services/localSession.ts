import { Boxes } from "../address_store/boxes.ts";
import { debugLog, errorName } from "../logger.ts";
import { platform } from "../platform/Platform.ts";
import type { PreferenceStore } from "../platform/preferences/PreferenceStore.ts";
import { PreferenceKeys } from "../preferenceKeys.ts";
import { NativeMethodChannel } from "./NativeMethodChannel.ts";

/**
 * Which session the store holds: a new sign-in replaces the refresh cookie, a session refresh
 * keeps it. Taken before a sign-out or a refresh is sent, it tells afterwards whether a newer
 * sign-in has stored a session of its own meanwhile.
 */
export type SessionMark = string | undefined;

/** The mark of the session stored now. */
export function sessionMark(store: PreferenceStore): SessionMark {
  return store.getString(PreferenceKeys.refreshTokenCookie);
}

/**
 * Forgets the session marked `mark` on this device, as a sign-out the backend accepted does:
 * the preference store cleared, the address box emptied, the engine's SIP account dropped.
 * Before each step it looks whether a newer sign-in has stored a session since, and then
 * leaves that session, its box and its SIP account alone. Each step is tried even when one
 * before it failed; failures only reach the debug log.
 */
export async function forgetSessionOnDevice(mark: SessionMark): Promise<void> {
  const store = await platform().preferences.obtain();
  const steps: [string, () => Promise<unknown>][] = [
    ["Clearing the preferences", () => store.clear()],
    ['Emptying "addresses_data"', async () => Boxes.getTransactions().clear()],
    ["Dropping the SIP account", () => new NativeMethodChannel().clearConfig()],
  ];
  // Once cleared, any stored session is a newer one; a failed clear still holds the marked one.
  let expected = mark;
  for (const [step, run] of steps) {
    if (sessionMark(store) !== expected) {
      debugLog("A newer sign-in has stored its session: it stays");
      return;
    }
    try {
      await run();
    } catch (error) {
      debugLog(`${step} failed:`, errorName(error));
    }
    if (sessionMark(store) !== mark) expected = undefined;
  }
}

/**
 * Empties the address box before a new session is used: what it holds belongs to whoever was
 * signed in before (a sign-out whose answer is still on its way leaves it behind). A failure
 * only reaches the debug log.
 */
export async function forgetEarlierAddresses(): Promise<void> {
  try {
    const box = Boxes.getTransactions();
    if (box.isNotEmpty) await box.clear();
  } catch (error) {
    debugLog('Emptying "addresses_data" failed:', errorName(error));
  }
}
