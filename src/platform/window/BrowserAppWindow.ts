import { debugLog } from "../../logger.ts";
import { type AppShellWindow, CALL_ROUTES, leaveCallRoute, type WindowNavigator } from "./AppShellWindow.ts";

/**
 * The window of the browser target, where the simulated engine opens the call routes on top
 * of the app's stack. Closing the window leaves the call route and returns to what was under
 * it; the tab itself stays open. Closes and openings run one after another, each once the
 * router has shown the previous one, and an opening asked for in the same turn as a close
 * (an answered call opening the in-call route) comes after it, as on a phone, where the
 * ringing window closes before the engine opens the next.
 */
export class BrowserAppWindow implements AppShellWindow {
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly navigator: () => WindowNavigator | undefined) {}

  closeWindow(): void {
    this.enqueue(() => {
      if (!leaveCallRoute(this.navigator())) debugLog("Window close: no call screen is shown");
    });
  }

  /** The engine opens the window at a call route. */
  openRoute(route: string): void {
    setTimeout(() =>
      this.enqueue(() => {
        const navigator = this.navigator();
        if (!navigator) return debugLog("Window open before the root screen exists:", route);
        const top = navigator.currentPath();
        if (top === route) return;
        if (CALL_ROUTES.includes(top)) navigator.replaceTop(route);
        else navigator.push(route);
      }),
    );
  }

  leaveApp(): void {
    debugLog("Back action with nothing below: the browser tab stays");
  }

  /** Settles when every close and opening asked for so far has been shown. */
  idle(): Promise<void> {
    return this.queue;
  }

  private enqueue(step: () => void): void {
    this.queue = this.queue.then(async () => {
      step();
      await this.navigator()?.settled();
    });
  }
}
