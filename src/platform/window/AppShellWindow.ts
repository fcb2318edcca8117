import type { AppWindow } from "./AppWindow.ts";

/** What a window implementation needs of the app's navigation stack. */
export interface WindowNavigator {
  currentPath(): string;
  canPop(): boolean;
  pop(): void;
  push(path: string): void;
  /** Shows `path` in place of the route on top. */
  replaceTop(path: string): void;
  /** Shows `path` with every other route removed. */
  pushRemovingAll(path: string): void;
  /** Settles once the router has shown the outcome of the last navigation asked for. */
  settled(): Promise<void>;
}

/** The window as the app shell uses it: the call screens' close request, and leaving the app. */
export interface AppShellWindow extends AppWindow {
  /** The system back action found no route to go back to: the app is left (a no-op where it cannot be). */
  leaveApp(): void;
}

/** The routes at which the engine opens the window. */
export const CALL_ROUTES: readonly string[] = ["/call", "/domofon"];

/** The home route, shown when a call route has nothing under it. */
const HOME = "/";

/**
 * Leaves the call route on top of the stack and returns to what was under it (home when
 * nothing was). Answers whether there was a call route to leave.
 */
export function leaveCallRoute(navigator: WindowNavigator | undefined): boolean {
  if (!navigator || !CALL_ROUTES.includes(navigator.currentPath())) return false;
  if (navigator.canPop()) navigator.pop();
  else navigator.pushRemovingAll(HOME);
  return true;
}
