import { debugLog } from "../../logger.ts";
import { CALL_ROUTES, leaveCallRoute, type WindowNavigator } from "./AppShellWindow.ts";

/** How often, and how long, an opening waits for the root screen of an app the engine launched. */
const ROOT_POLL_MS = 50;
const ROOT_WAIT_MS = 10_000;

/**
 * The call routes on top of the app's stack. Closes and openings run one after another, each
 * once the router has shown the previous one, and an opening asked for in the same turn as a
 * close (an answered call opening the in-call route) comes after it, as on a phone, where the
 * ringing window closes before the engine opens the next.
 */
export class CallRouteStack {
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly navigator: () => WindowNavigator | undefined) {}

  /** Leaves the call route on top for what was under it (home when nothing was). */
  leave(): void {
    this.enqueue(async () => {
      if (!leaveCallRoute(this.navigator())) debugLog("Window close: no call screen is shown");
    });
  }

  /** Shows `route` on top; in place of a call route already on top; not again when it is on top. */
  open(route: string): void {
    setTimeout(() =>
      this.enqueue(async () => {
        const navigator = await this.rootScreen();
        if (!navigator) return debugLog("Window open without a root screen:", route);
        const top = navigator.currentPath();
        if (top === route) return;
        if (CALL_ROUTES.includes(top)) navigator.replaceTop(route);
        else navigator.push(route);
      }),
    );
  }

  /** Settles when every close and opening asked for so far has been shown. */
  idle(): Promise<void> {
    return this.queue;
  }

  /** The navigation, once the root screen exists (an app just launched by a call is still starting). */
  private async rootScreen(): Promise<WindowNavigator | undefined> {
    for (let waited = 0; waited < ROOT_WAIT_MS; waited += ROOT_POLL_MS) {
      const navigator = this.navigator();
      if (navigator) return navigator;
      await new Promise((resolve) => setTimeout(resolve, ROOT_POLL_MS));
    }
    return this.navigator();
  }

  private enqueue(step: () => Promise<void>): void {
    this.queue = this.queue.then(async () => {
      await step();
      await this.navigator()?.settled();
    });
  }
}
