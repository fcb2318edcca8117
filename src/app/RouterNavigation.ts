import type { UseIonRouterResult } from "@ionic/react";
import type { ReactElement } from "react";
import type { WindowNavigator } from "../platform/window/AppShellWindow.ts";
import type { HistoryGuard } from "./HistoryGuard.ts";
import type { Navigation } from "./navigation.ts";
import { registerPage } from "./pushedPages.ts";
import type { RouteName } from "./routes.ts";

/** A navigation that outlives this long without the router moving is taken as done. */
const SETTLE_LIMIT_MS = 1000;

/** The app's navigation on the Ionic router, for the screens and for the window. */
export class RouterNavigation implements Navigation, WindowNavigator {
  private waiting: { done: Promise<void>; resolve: () => void } | undefined;

  constructor(
    private readonly router: () => UseIonRouterResult,
    private readonly guard: () => HistoryGuard | undefined,
  ) {}

  push(route: RouteName | string): void {
    this.navigating();
    this.router().push(route, "forward", "push");
  }

  pushRemovingAll(route: RouteName | string): void {
    this.navigating();
    this.guard()?.removeBelowNext();
    this.router().navigateRoot(route);
  }

  pushPage(page: ReactElement): void {
    this.push(registerPage(page));
  }

  replaceTop(path: string): void {
    this.navigating();
    this.router().push(path, "none", "replace");
  }

  pop(): void {
    if (!this.router().canGoBack()) return;
    this.navigating();
    this.guard()?.expectPop();
    this.router().goBack();
  }

  canPop(): boolean {
    return this.router().canGoBack();
  }

  currentPath(): string {
    return this.router().routeInfo?.pathname ?? "/";
  }

  settled(): Promise<void> {
    return this.waiting?.done ?? Promise.resolve();
  }

  /** The router has shown a new location. */
  locationShown(): void {
    const waiting = this.waiting;
    this.waiting = undefined;
    waiting?.resolve();
  }

  private navigating(): void {
    if (this.waiting) return;
    let resolve = () => {};
    const done = new Promise<void>((settle) => {
      resolve = settle;
    });
    const waiting = { done, resolve };
    this.waiting = waiting;
    setTimeout(() => {
      if (this.waiting === waiting) this.locationShown();
    }, SETTLE_LIMIT_MS);
  }
}
