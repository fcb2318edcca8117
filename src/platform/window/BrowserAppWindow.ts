import { debugLog } from "../../logger.ts";
import type { AppShellWindow, WindowNavigator } from "./AppShellWindow.ts";
import { CallRouteStack } from "./CallRouteStack.ts";

/**
 * The window of the browser target, where the simulated engine opens the call routes on top
 * of the app's stack. Closing the window leaves the call route and returns to what was under
 * it; the tab itself stays open.
 */
export class BrowserAppWindow implements AppShellWindow {
  private readonly calls: CallRouteStack;

  constructor(navigator: () => WindowNavigator | undefined) {
    this.calls = new CallRouteStack(navigator);
  }

  closeWindow(): void {
    this.calls.leave();
  }

  /** The engine opens the window at a call route. */
  openRoute(route: string): void {
    this.calls.open(route);
  }

  /**
   * A close asked for until the result is called waits for it, unless the engine's next opening
   * comes first and takes the call route's place.
   */
  holdClose(): () => void {
    return this.calls.holdClose();
  }

  leaveApp(): void {
    debugLog("Back action with nothing below: the browser tab stays");
  }

  /** Settles when every close and opening asked for so far has been shown. */
  idle(): Promise<void> {
    return this.calls.idle();
  }
}
