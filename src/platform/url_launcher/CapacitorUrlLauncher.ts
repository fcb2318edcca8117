import { AppLauncher, type AppLauncherPlugin } from "@capacitor/app-launcher";
import { isAllowedUrl, launchableUrl } from "../safeUrl.ts";
import type { UrlLauncher } from "./UrlLauncher.ts";

/**
 * The device's launcher: Capacitor's app launcher, for tel: and https: links only (another
 * scheme could hand anything to any application of the device). The shell declares the schemes
 * it asks about (tel, https) in its manifest and Info.plist, or the system answers that it cannot.
 */
export class CapacitorUrlLauncher implements UrlLauncher {
  constructor(private readonly plugin: Pick<AppLauncherPlugin, "canOpenUrl" | "openUrl"> = AppLauncher) {}

  async canOpen(link: string): Promise<boolean> {
    if (!isAllowedUrl(link, "launcher")) return false;
    const { value } = await this.plugin.canOpenUrl({ url: new URL(link).href });
    return value;
  }

  async open(link: string): Promise<boolean> {
    const url = launchableUrl(link, "a link");
    if (url === undefined) return false;
    const { completed } = await this.plugin.openUrl({ url });
    return completed;
  }
}
