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
 *
 * While the engine holds the window (a call rings), a close waits: the engine's next opening
 * takes the ringing route's place instead, or the close is done when the engine lets go without
 * one. An answer then has the page to itself, and the in-call screen comes without the screen
 * under the call being drawn in between.
 */
export class CallRouteStack {
  private queue: Promise<void> = Promise.resolve();
  private hold: { closeAsked: boolean } | undefined;

  constructor(private readonly navigator: () => WindowNavigator | undefined) {}

  /**
   * Holds every close from now until the result is called (or the next opening): the held close
   * is done then, unless an opening came first and took the call route's place.
   */
  holdClose(): () => void {
    const hold = { closeAsked: false };
    this.hold = hold;
    return () => {
      if (this.hold !== hold) return;
      this.hold = undefined;
      if (hold.closeAsked) this.leave();
    };
  }

  /** Leaves the call route on top for what was under it (home when nothing was). */
  leave(): void {
    if (this.hold) {
      this.hold.closeAsked = true;
      return;
    }
    this.enqueue(async () => {
      if (!leaveCallRoute(this.navigator())) debugLog("Window close: no call screen is shown");
    });
  }

  /** Shows `route` on top; in place of a call route already on top; not again when it is on top. */
  open(route: string): void {
    // A held close gives way: the opening replaces the call route it would have left.
    this.hold = undefined;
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
