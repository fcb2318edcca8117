import type { ReactElement } from "react";
import type { WindowNavigator } from "../platform/window/AppShellWindow.ts";
import type { RouteName } from "./routes.ts";

/** The navigation stack as every screen uses it. */
export interface Navigation {
  /** Pushes a named route on top of the current screen. */
  push(route: RouteName): void;
  /**
   * Pushes a route and discards every route below it, the landing page included: the system
   * back action then leaves the app.
   */
  pushRemovingAll(route: RouteName | "/"): void;
  /** Pushes a screen that takes arguments, given as its element. */
  pushPage(page: ReactElement): void;
  /** Closes the current screen and returns to the one below. */
  pop(): void;
  /** Whether a route lies below the current one. */
  canPop(): boolean;
  /** The path of the screen on top. */
  currentPath(): string;
}

let bound: (Navigation & WindowNavigator) | undefined;

/** The root screen binds its router here while it is mounted. */
export function bindNavigation(next: (Navigation & WindowNavigator) | undefined): void {
  bound = next;
}

/** The bound navigation, or undefined before the root screen exists. */
export function boundNavigation(): (Navigation & WindowNavigator) | undefined {
  return bound;
}

function current(): Navigation {
  if (!bound) throw new Error("The navigation is used before the root screen exists");
  return bound;
}

/** The app's navigation; usable from any module, and from the root screen's first build on. */
export const appNavigation: Navigation = {
  push: (route) => current().push(route),
  pushRemovingAll: (route) => current().pushRemovingAll(route),
  pushPage: (page) => current().pushPage(page),
  pop: () => current().pop(),
  canPop: () => current().canPop(),
  currentPath: () => current().currentPath(),
};

/** The navigation for a screen component. */
export function useNavigation(): Navigation {
  return appNavigation;
}
