import { debugLog } from "../logger.ts";

/** The steps of start-up, each given by the entry point (tests give their own). */
export interface StartUpSteps {
  /** The binding and the platform: from here on channels and platform contracts work. */
  setUpPlatform(): void;
  /** Usage analytics with its API key; started, never waited for. */
  activateAnalytics(): Promise<void>;
  /** The local stores (the address box); waited for. */
  openLocalStores(): Promise<void>;
  /** Shows the root screen, whose first build makes the one theme provider. */
  showRoot(): void;
}

/**
 * Runs start-up strictly in order. An analytics failure is only logged; a failure to open the
 * local stores ends start-up there, in the log only, with no screen shown and no retry.
 * Answers whether the root screen was shown.
 */
export async function runStartUp(steps: StartUpSteps): Promise<boolean> {
  steps.setUpPlatform();
  startAnalytics(steps);
  try {
    await steps.openLocalStores();
  } catch (error) {
    debugLog("Start-up failed: the local stores could not be opened:", error);
    return false;
  }
  steps.showRoot();
  return true;
}

function startAnalytics(steps: StartUpSteps): void {
  try {
    steps.activateAnalytics().catch((error: unknown) => debugLog("Analytics activation failed:", error));
  } catch (error) {
    debugLog("Analytics activation failed:", error);
  }
}
