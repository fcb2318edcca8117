import { debugLog } from "../../logger.ts";
import { type AppShellWindow, leaveCallRoute, type WindowNavigator } from "./AppShellWindow.ts";

/**
 * The window of the browser target: closing it leaves the call route and returns to what was
 * under it; the page itself stays open, as a browser tab cannot be closed by the app.
 */
export class BrowserAppWindow implements AppShellWindow {
  constructor(private readonly navigator: () => WindowNavigator | undefined) {}

  closeWindow(): void {
    // Deferred, so that a screen closing itself finishes its own handler first.
    queueMicrotask(() => {
      if (!leaveCallRoute(this.navigator())) debugLog("Window close: no call screen is shown");
    });
  }

  leaveApp(): void {
    debugLog("Back action with nothing below: the browser tab stays");
  }
}
