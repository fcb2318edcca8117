import { debugLog } from "../../logger.ts";
import { isAllowedUrl } from "../safeUrl.ts";
import type { UrlLauncher } from "./UrlLauncher.ts";

/** `window.open` as the launcher uses it. */
export type WindowOpener = (url: string, target: string, features?: string) => WindowProxy | null;

/** How the browser opens `link`: a tel: link in place, a web one in a new tab; undefined: not at all. */
function howToOpen(link: string): { url: string; target: "_self" | "_blank" } | undefined {
  if (isAllowedUrl(link, "web")) return { url: new URL(link).href, target: "_blank" };
  if (isAllowedUrl(link, "launcher")) return { url: new URL(link).href, target: "_self" };
  return undefined;
}

/**
 * The browser's launcher: a web link (https:, or http: on loopback) opens in a new tab, cut off
 * from the app's window; a tel: link is handed to the browser in place, which passes it to the
 * system's dialler and leaves the page as it is. Other links it cannot open.
 */
export class WindowUrlLauncher implements UrlLauncher {
  constructor(
    private readonly opener: WindowOpener = (url, target, features) => window.open(url, target, features),
  ) {}

  async canOpen(link: string): Promise<boolean> {
    return howToOpen(link) !== undefined;
  }

  async open(link: string): Promise<boolean> {
    const how = howToOpen(link);
    if (how === undefined) {
      debugLog("Refused to open a link: it is neither tel: nor a web address the app may open");
      return false;
    }
    if (how.target === "_self") {
      this.opener(how.url, "_self");
      return true;
    }
    const opened = this.opener(how.url, "_blank");
    if (opened === null) return false;
    // The opened page gets no handle on the app's window.
    opened.opener = null;
    return true;
  }
}
