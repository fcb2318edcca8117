/** What a web view tells the page that shows it. */
export interface WebViewEvents {
  /** A page has begun to load (the first one, and every later navigation). */
  onPageStarted(url: string): void;
  /** A page has finished loading. */
  onPageFinished(url: string): void;
}

/** One open web view. */
export interface WebViewController {
  /**
   * Runs `script` in the page as a classic script in its global scope and answers its
   * completion value as text: a string as it is, null and undefined as "null", anything else
   * in its JSON form. Fails when the script throws or cannot be run in the page.
   */
  runJavaScriptReturningResult(script: string): Promise<string>;
  /** Takes the view away; later scripts fail and no more events arrive. */
  close(): void;
}

/**
 * Web views for outside pages, laid over a host element that the page keeps for them. Every
 * view runs scripts without restriction, starts with no cookies of the app's, allows zoom,
 * starts no media without a gesture, plays no media inline, has no swipe navigation and no
 * remote debugging, as far as the target lets each be set. A view loads only an address that
 * `safeUrl` lets through; for any other, nothing opens and every script fails.
 */
export interface WebView {
  open(host: HTMLElement, url: string, events: WebViewEvents): WebViewController;
}

/** The completion value of a script as the controller answers it. */
export function scriptResultText(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (typeof value === "string") return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** A script was asked of a view that has been closed. */
export class WebViewClosedError extends Error {
  constructor() {
    super("The web view has been closed");
    this.name = "WebViewClosedError";
  }
}
