import { debugLog } from "../../logger.ts";
import { safeUrl } from "../safeUrl.ts";
import {
  scriptResultText,
  type WebView,
  WebViewClosedError,
  type WebViewController,
  type WebViewEvents,
} from "./WebView.ts";

/**
 * What a page of another origin may do in its frame: run its scripts, send its forms, open
 * pop-ups (a chat's links). Without `allow-same-origin` it runs in an origin of its own, so it
 * reaches neither the app's storage nor its cookies, and it cannot move the app's window.
 */
export const FOREIGN_PAGE_SANDBOX = "allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox";

/** How often a view looks for a page that has begun to load. */
const START_POLL_MS = 5;

/** A script was asked of a page the app may not script (another origin). */
export class ScriptNotAllowedError extends Error {
  constructor(url: string) {
    super(`Scripts cannot run in ${url}: the page is of another origin than the app`);
    this.name = "ScriptNotAllowedError";
  }
}

/**
 * The browser target's web view: an iframe filling the host, for `https:` pages (and `http:`
 * ones on loopback) only; any other address opens nothing. A page of another origin is framed
 * sandboxed (`FOREIGN_PAGE_SANDBOX`): it opens and shows, but every script asked of it fails (and
 * its opening says so in the debug output); only a page of the app's own origin can be filled
 * in. No page is told the app's address as its referrer. Autoplay is refused to the frame; zoom
 * is the browser's own; the app's cookies are the browser's business, none is set.
 */
export class IframeWebView implements WebView {
  open(host: HTMLElement, url: string, events: WebViewEvents): WebViewController {
    const address = safeUrl(url, "a page in the web view");
    if (address === undefined) return new RefusedPage(url);
    return new IframePage(host, address, events);
  }
}

/** The view of an address that was refused: nothing shows, no event comes, no script runs. */
class RefusedPage implements WebViewController {
  private closed = false;

  constructor(private readonly url: string) {}

  async runJavaScriptReturningResult(): Promise<string> {
    if (this.closed) throw new WebViewClosedError();
    throw new ScriptNotAllowedError(this.url);
  }

  close(): void {
    this.closed = true;
  }
}

function documentOf(frame: HTMLIFrameElement): Document | null {
  try {
    return frame.contentDocument;
  } catch {
    return null;
  }
}

class IframePage implements WebViewController {
  private readonly frame: HTMLIFrameElement;
  private readonly address: URL;
  private readonly initialDocument: Document | null;
  /** The document whose start was last reported; null for one the app cannot see. */
  private started: Document | null | undefined;
  private readonly poll: ReturnType<typeof setInterval>;
  private closed = false;

  constructor(
    host: HTMLElement,
    url: string,
    private readonly events: WebViewEvents,
  ) {
    this.address = new URL(url);
    const frame = document.createElement("iframe");
    if (this.address.origin !== location.origin) {
      debugLog(
        `Web view: ${this.address.origin} is another origin than the app's (${location.origin}); ` +
          "the page opens sandboxed, but no script can run in it",
      );
      frame.sandbox.value = FOREIGN_PAGE_SANDBOX;
    }
    frame.referrerPolicy = "no-referrer";
    frame.title = "Чат";
    frame.allow = "autoplay 'none'";
    frame.style.cssText = "display:block;width:100%;height:100%;border:0;";
    frame.src = this.address.href;
    frame.addEventListener("load", this.onLoad);
    host.appendChild(frame);
    this.frame = frame;
    this.initialDocument = documentOf(frame);
    if (this.initialDocument) this.watchLeaving(this.initialDocument);
    this.poll = setInterval(this.lookForStart, START_POLL_MS);
  }

  async runJavaScriptReturningResult(script: string): Promise<string> {
    if (this.closed) throw new WebViewClosedError();
    const window = this.frame.contentWindow as (Window & { eval: (code: string) => unknown }) | null;
    let evaluate: ((code: string) => unknown) | undefined;
    try {
      evaluate = window?.eval;
    } catch {
      evaluate = undefined;
    }
    const page = documentOf(this.frame);
    // Before a page of another origin has replaced the frame's first empty document, a script
    // would run in that empty document: it is refused as the page itself will be.
    const otherOrigin = this.address.origin !== location.origin && page === this.initialDocument;
    if (typeof evaluate !== "function" || page === null || otherOrigin) {
      throw new ScriptNotAllowedError(this.currentUrl());
    }
    // The frame's own eval: a global script in the page's realm, answering its completion value.
    return scriptResultText(evaluate.call(window, script));
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    clearInterval(this.poll);
    this.frame.removeEventListener("load", this.onLoad);
    this.frame.remove();
  }

  private currentUrl(): string {
    const page = documentOf(this.frame);
    return page && page !== this.initialDocument ? page.URL : this.address.href;
  }

  /** Reports a new document of the app's origin as soon as it exists. */
  private readonly lookForStart = () => {
    if (this.closed) return;
    const page = documentOf(this.frame);
    if (page === null) return;
    this.watchLeaving(page);
    if (page === this.initialDocument || page === this.started) return;
    this.started = page;
    this.events.onPageStarted(page.URL);
  };

  private readonly watched = new WeakSet<Document>();

  /** When a document is left, its successor is looked for at once rather than at the next poll. */
  private watchLeaving(page: Document): void {
    if (this.watched.has(page)) return;
    this.watched.add(page);
    page.defaultView?.addEventListener("pagehide", () => {
      const channel = new MessageChannel();
      channel.port1.onmessage = this.lookForStart;
      channel.port2.postMessage(null);
      setTimeout(this.lookForStart, 0);
    });
  }

  private readonly onLoad = () => {
    if (this.closed) return;
    const page = documentOf(this.frame);
    if (page !== null && page === this.initialDocument) return;
    // A page of another origin cannot be seen beginning: its start is reported with its end.
    if (page === null || page !== this.started) {
      this.started = page;
      this.events.onPageStarted(this.currentUrl());
    }
    this.events.onPageFinished(this.currentUrl());
  };
}
