import type { AppShellWindow } from "../platform/window/AppShellWindow.ts";
import { isBackRefused } from "./backRefusal.ts";
import type { Navigation } from "./navigation.ts";

/**
 * Priority of the app's handler of the hardware back button: above the router outlet's own (0),
 * below menus and overlays (99, 100), so that an open sheet or dialog closes first.
 */
export const SYSTEM_BACK_PRIORITY = 10;

/** The system back action: nothing on a screen that refuses it, else pop, else leave the app. */
export function systemBack(navigation: Navigation, window: AppShellWindow): void {
  if (isBackRefused(navigation.currentPath())) return;
  if (navigation.canPop()) navigation.pop();
  else window.leaveApp();
}
