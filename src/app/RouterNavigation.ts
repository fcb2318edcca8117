import type { UseIonRouterResult } from "@ionic/react";
import type { ReactElement } from "react";
import type { WindowNavigator } from "../platform/window/AppShellWindow.ts";
import type { HistoryGuard } from "./HistoryGuard.ts";
import type { Navigation } from "./navigation.ts";
import { registerPage } from "./pushedPages.ts";
import type { RouteName } from "./routes.ts";
import { renewScreen } from "./screenGenerations.ts";

/** A navigation that outlives this long without the router moving is taken as done. */
const SETTLE_LIMIT_MS = 1000;

/** One navigation: asks the router and answers whether the router is now moving. */
type Step = () => boolean;

/** A navigation waiting its turn, and the route whose screen's code must be there first. */
interface QueuedStep {
  run: Step;
  path?: string;
}

/**
 * The app's navigation on the Ionic router, for the screens and for the window.
 *
 * The Ionic router takes one navigation at a time: it learns of a location only after React has
 * shown it, so a second navigation asked for in the same instant would replace the first in its
 * stack. Navigations are therefore queued and each one is given to the router once the one
 * before it has been shown.
 */
export class RouterNavigation implements Navigation, WindowNavigator {
  private readonly queue: QueuedStep[] = [];
  private moving: { timer?: ReturnType<typeof setTimeout> } | undefined;
  private idle: { done: Promise<void>; resolve: () => void } | undefined;

  constructor(
    private readonly router: () => UseIonRouterResult,
    private readonly guard: () => HistoryGuard | undefined,
    /**
     * Loads the code of the screen at `path`, or gives nothing when it is there already. A page
     * shown before its code is there would stay hidden behind the router's transition.
     */
    private readonly prepare: (path: string) => Promise<void> | undefined = () => undefined,
  ) {}

  push(route: RouteName | string): void {
    this.enqueue(() => {
      this.router().push(route, "forward", "push");
      return true;
    }, route);
  }

  pushRemovingAll(route: RouteName | string): void {
    this.enqueue(() => {
      this.guard()?.removeBelowNext();
      // The router keeps the page of the route on screen: its screen is made anew instead.
      if (this.currentPath() === route) renewScreen(route);
      this.router().navigateRoot(route);
      return true;
    }, route);
  }

  pushPage(page: ReactElement): void {
    this.push(registerPage(page));
  }

  replaceTop(path: string): void {
    this.enqueue(() => {
      this.router().push(path, "none", "replace");
      return true;
    }, path);
  }

  pop(): void {
    this.enqueue(() => {
      if (!this.router().canGoBack()) return false;
      this.guard()?.expectPop();
      this.router().goBack();
      return true;
    });
  }

  canPop(): boolean {
    return this.router().canGoBack();
  }

  currentPath(): string {
    return this.router().routeInfo?.pathname ?? "/";
  }

  /** Settles once every navigation asked for so far has been shown. */
  settled(): Promise<void> {
    return this.idle?.done ?? Promise.resolve();
  }

  /**
   * The router shows the location `path` (pathname and search). The navigation under way is
   * done once the Ionic router's own route has caught up with it.
   */
  locationShown(path: string): void {
    if (this.moving?.timer === undefined) return;
    const route = this.router().routeInfo;
    if (route && route.pathname + (route.search ?? "") !== path) return;
    this.stepDone();
  }

  private enqueue(run: Step, path?: string): void {
    this.queue.push({ run, path });
    if (!this.idle) {
      let resolve = () => {};
      const done = new Promise<void>((settle) => {
        resolve = settle;
      });
      this.idle = { done, resolve };
    }
    if (!this.moving) this.runNext();
  }

  private runNext(): void {
    while (!this.moving) {
      const step = this.queue[0];
      if (!step) {
        const idle = this.idle;
        this.idle = undefined;
        idle?.resolve();
        return;
      }
      if (step.path !== undefined) {
        // Its screen's code first; the step runs on the next turn, the queue held meanwhile.
        const loading = this.prepare(step.path);
        step.path = undefined;
        if (loading === undefined) continue;
        const waiting = {};
        this.moving = waiting;
        void loading
          .catch(() => {})
          .then(() => {
            if (this.moving === waiting) this.stepDone();
          });
        return;
      }
      this.queue.shift();
      // Marked before the router is asked, so that nothing runs in between.
      const moving = { timer: setTimeout(() => this.moving === moving && this.stepDone(), SETTLE_LIMIT_MS) };
      this.moving = moving;
      if (!step.run()) {
        clearTimeout(moving.timer);
        this.moving = undefined;
      }
    }
  }

  private stepDone(): void {
    if (this.moving) clearTimeout(this.moving.timer);
    this.moving = undefined;
    this.runNext();
  }
}
