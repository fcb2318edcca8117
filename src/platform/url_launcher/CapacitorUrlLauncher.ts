import { AppLauncher, type AppLauncherPlugin } from "@capacitor/app-launcher";
import type { UrlLauncher } from "./UrlLauncher.ts";

/**
 * The device's launcher: Capacitor's app launcher. The shell declares the schemes it asks
 * about (tel, https) in its manifest and Info.plist, or the system answers that it cannot.
 */
export class CapacitorUrlLauncher implements UrlLauncher {
  constructor(private readonly plugin: Pick<AppLauncherPlugin, "canOpenUrl" | "openUrl"> = AppLauncher) {}

  async canOpen(link: string): Promise<boolean> {
    const { value } = await this.plugin.canOpenUrl({ url: link });
    return value;
  }

  async open(link: string): Promise<boolean> {
    const { completed } = await this.plugin.openUrl({ url: link });
    return completed;
  }
}
