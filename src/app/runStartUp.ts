import { BoxLockedError } from "../local_store/BoxFile.ts";
import { debugLog } from "../logger.ts";

/** The steps of start-up, each given by the entry point (tests give their own). */
export interface StartUpSteps {
  /** The binding and the platform: from here on channels and platform contracts work. */
  setUpPlatform(): void;
  /** Usage analytics with its API key; started, never waited for. */
  activateAnalytics(): Promise<void>;
  /** The local stores (the address box); waited for. */
  openLocalStores(): Promise<void>;
  /** Shows the root screen, whose first build makes the one theme provider; waited for. */
  showRoot(): void | Promise<void>;
  /** Shows, instead of the app, the one line that says it is open in another tab or window. */
  showOpenElsewhere(): void | Promise<void>;
}

/**
 * Runs start-up strictly in order. An analytics failure is only logged; a failure to open the
 * local stores ends start-up there, logged, with no retry: no screen is shown, but for stores
 * held by another live instance of the app, where the line that says so is.
 * Answers whether the root screen was shown.
 */
export async function runStartUp(steps: StartUpSteps): Promise<boolean> {
  steps.setUpPlatform();
  startAnalytics(steps);
  try {
    await steps.openLocalStores();
  } catch (error) {
    debugLog("Start-up failed: the local stores could not be opened:", error);
    if (error instanceof BoxLockedError) await steps.showOpenElsewhere();
    return false;
  }
  await steps.showRoot();
  return true;
}

function startAnalytics(steps: StartUpSteps): void {
  try {
    steps.activateAnalytics().catch((error: unknown) => debugLog("Analytics activation failed:", error));
  } catch (error) {
    debugLog("Analytics activation failed:", error);
  }
}
