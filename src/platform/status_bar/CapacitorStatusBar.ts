import { StatusBar as Plugin, Style } from "@capacitor/status-bar";
import type { StatusBar, StatusBarIcons } from "./StatusBar.ts";

/** The device's status bar through the Capacitor plugin. */
export class CapacitorStatusBar implements StatusBar {
  async setIcons(icons: StatusBarIcons): Promise<void> {
    // The plugin names a style after the background it suits: Style.Dark gives light icons.
    await Plugin.setStyle({ style: icons === "light" ? Style.Dark : Style.Light });
  }
}
