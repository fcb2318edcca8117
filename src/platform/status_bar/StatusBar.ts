/**
 * The colour of the status bar's icons: "light" icons for a dark background (dark theme),
 * "dark" icons for a light one (light theme).
 */
export type StatusBarIcons = "light" | "dark";

/** The system overlay of the phone: only its icon style is set by the app. */
export interface StatusBar {
  setIcons(icons: StatusBarIcons): Promise<void>;
}

/** The icon style that goes with a theme brightness. */
export function statusBarIconsFor(brightness: "light" | "dark"): StatusBarIcons {
  return brightness === "dark" ? "light" : "dark";
}
