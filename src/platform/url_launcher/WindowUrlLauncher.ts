import type { UrlLauncher } from "./UrlLauncher.ts";

/** `window.open` as the launcher uses it. */
export type WindowOpener = (url: string, target: string, features?: string) => WindowProxy | null;

const WEB_SCHEMES = new Set(["http:", "https:"]);
const PHONE_SCHEMES = new Set(["tel:"]);

/** The scheme of `link` ("tel:", "https:"), or undefined when it is no absolute URL. */
function schemeOf(link: string): string | undefined {
  try {
    return new URL(link).protocol;
  } catch {
    return undefined;
  }
}

/**
 * The browser's launcher: a web link opens in a new tab, cut off from the app's window; a
 * tel: link is handed to the browser in place, which passes it to the system's dialler and
 * leaves the page as it is. Other links it cannot open.
 */
export class WindowUrlLauncher implements UrlLauncher {
  constructor(
    private readonly opener: WindowOpener = (url, target, features) => window.open(url, target, features),
  ) {}

  async canOpen(link: string): Promise<boolean> {
    const scheme = schemeOf(link);
    return scheme !== undefined && (WEB_SCHEMES.has(scheme) || PHONE_SCHEMES.has(scheme));
  }

  async open(link: string): Promise<boolean> {
    const scheme = schemeOf(link);
    if (scheme !== undefined && PHONE_SCHEMES.has(scheme)) {
      this.opener(link, "_self");
      return true;
    }
    if (scheme === undefined || !WEB_SCHEMES.has(scheme)) return false;
    const opened = this.opener(link, "_blank");
    if (opened === null) return false;
    // The opened page gets no handle on the app's window.
    opened.opener = null;
    return true;
  }
}
