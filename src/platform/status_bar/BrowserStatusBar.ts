import type { StatusBar, StatusBarIcons } from "./StatusBar.ts";

/** A browser has no status bar of the app's own: the style is only remembered. */
export class BrowserStatusBar implements StatusBar {
  private current: StatusBarIcons | undefined;

  async setIcons(icons: StatusBarIcons): Promise<void> {
    this.current = icons;
  }

  /** The last style asked for, if any. */
  icons(): StatusBarIcons | undefined {
    return this.current;
  }
}
