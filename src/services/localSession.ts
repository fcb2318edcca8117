import { Boxes } from "../boxes.ts";
import { debugLog } from "../logger.ts";
import { platform } from "../platform/Platform.ts";
import { errorName } from "./errors.ts";
import { NativeMethodChannel } from "./NativeMethodChannel.ts";

/**
 * Forgets the session on this device alone, as a sign-out the backend accepted does: the
 * preference store cleared, the address box emptied, the engine's SIP account dropped. Each
 * step is tried even when one before it failed; failures only reach the debug log.
 */
export async function forgetSessionOnDevice(): Promise<void> {
  const steps: [string, () => Promise<unknown>][] = [
    ["Clearing the preferences", async () => (await platform().preferences.obtain()).clear()],
    ['Emptying "addresses_data"', async () => Boxes.getTransactions().clear()],
    ["Dropping the SIP account", () => new NativeMethodChannel().clearConfig()],
  ];
  for (const [step, run] of steps) {
    try {
      await run();
    } catch (error) {
      debugLog(`${step} failed:`, errorName(error));
    }
  }
}
