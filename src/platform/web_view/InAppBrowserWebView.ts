import type { InAppBrowserPlugin, ToolBarType } from "@capgo/inappbrowser";
import { debugLog } from "../../logger.ts";
import { safeUrl } from "../safeUrl.ts";
import { jsStringLiteral } from "./jsStringLiteral.ts";
import type { WebView, WebViewController, WebViewEvents } from "./WebView.ts";
import { WebViewClosedError } from "./WebView.ts";

/** The part of the in-app browser plugin this adapter uses. */
export type InAppBrowserApi = Pick<
  InAppBrowserPlugin,
  "openWebView" | "executeScript" | "close" | "updateDimensions" | "addListener"
>;

/** Loads the plugin (its code stays off the first screen's chunk). */
export type InAppBrowserLoader = () => Promise<InAppBrowserApi>;

const loadPlugin: InAppBrowserLoader = () => import("@capgo/inappbrowser").then((m) => m.InAppBrowser);

/** How long a script's answer may take before it counts as lost. */
const SCRIPT_ANSWER_TIMEOUT_MS = 15_000;
/** The marker of this adapter's answers among the page's messages. */
const ANSWER_KEY = "korvoScriptAnswer";

/** A script could not be run in the page, or its answer was lost. */
export class WebViewScriptError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "WebViewScriptError";
  }
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

function boxOf(host: HTMLElement): Box {
  const rect = host.getBoundingClientRect();
  return {
    x: Math.round(rect.left),
    y: Math.round(rect.top),
    width: Math.round(rect.width),
    height: Math.round(rect.height),
  };
}

const sameBox = (a: Box, b: Box) =>
  a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;

/** The host's box once a page transition has stopped moving it (at most about a second). */
async function settledBox(host: HTMLElement): Promise<Box> {
  let box = boxOf(host);
  for (let sample = 0; sample < 20; sample++) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    const next = boxOf(host);
    if (sameBox(box, next)) return next;
    box = next;
  }
  return box;
}

/**
 * The script wrapped so that the page posts its completion value (or its failure) back through
 * the plugin's message bridge, the plugin's own script call answering nothing. The bridge may be
 * installed just after a page starts, so the answer waits for it a little.
 */
function answeringScript(requestId: number, script: string): string {
  return `(function () {
  var answer;
  try {
    var value = (0, eval)(${jsStringLiteral(script)});
    var text;
    if (value === null || value === undefined) text = "null";
    else if (typeof value === "string") text = value;
    else {
      try { text = JSON.stringify(value); } catch (e) { text = undefined; }
      if (text === undefined) text = String(value);
    }
    answer = { ${ANSWER_KEY}: ${requestId}, result: text };
  } catch (error) {
    answer = { ${ANSWER_KEY}: ${requestId}, error: String(error) };
  }
  var tries = 0;
  (function post() {
    if (window.mobileApp && window.mobileApp.postMessage) window.mobileApp.postMessage({ detail: answer });
    else if (tries++ < 100) setTimeout(post, 50);
  })();
})();`;
}

interface ScriptAnswer {
  requestId: number;
  result?: string;
  error?: string;
}

function answerOf(detail: unknown): ScriptAnswer | undefined {
  if (detail === null || typeof detail !== "object") return undefined;
  const record = detail as Record<string, unknown>;
  const requestId = record[ANSWER_KEY];
  if (typeof requestId !== "number") return undefined;
  return {
    requestId,
    result: typeof record.result === "string" ? record.result : undefined,
    error: typeof record.error === "string" ? record.error : undefined,
  };
}

/**
 * The device's web view: the in-app browser plugin's web view, without a toolbar of its own,
 * laid over the host's place on the screen and following it. Page start is the plugin's URL
 * change, page finish its page-loaded event; a script's completion value comes back through the
 * plugin's message bridge. It loads `https:` pages (and `http:` ones on loopback) only: for any
 * other address nothing opens and every script fails. See docs/web-view.md.
 */
export class InAppBrowserWebView implements WebView {
  constructor(private readonly load: InAppBrowserLoader = loadPlugin) {}

  open(host: HTMLElement, url: string, events: WebViewEvents): WebViewController {
    const address = safeUrl(url, "a page in the web view");
    if (address === undefined) return new RefusedPage();
    return new InAppBrowserPage(this.load, host, address, events);
  }
}

/** The view of an address that was refused: nothing opens, no event comes, no script runs. */
class RefusedPage implements WebViewController {
  private closed = false;

  async runJavaScriptReturningResult(): Promise<string> {
    if (this.closed) throw new WebViewClosedError();
    throw new WebViewScriptError("The address was refused: no page is open");
  }

  close(): void {
    this.closed = true;
  }
}

type Pending = { resolve: (text: string) => void; reject: (error: Error) => void; timer: unknown };

class InAppBrowserPage implements WebViewController {
  private readonly ready: Promise<{ plugin: InAppBrowserApi; id: string }>;
  private readonly removers: (() => void)[] = [];
  private readonly pending = new Map<number, Pending>();
  private nextRequest = 1;
  private closed = false;
  private currentUrl: string;

  constructor(
    load: InAppBrowserLoader,
    private readonly host: HTMLElement,
    url: string,
    private readonly events: WebViewEvents,
  ) {
    this.currentUrl = url;
    this.ready = this.start(load, url);
    this.ready.catch((error: unknown) => {
      if (!(error instanceof WebViewClosedError)) debugLog("Web view could not be opened:", error);
    });
  }

  async runJavaScriptReturningResult(script: string): Promise<string> {
    if (this.closed) throw new WebViewClosedError();
    const { plugin, id } = await this.ready;
    if (this.closed) throw new WebViewClosedError();
    const requestId = this.nextRequest++;
    const answered = new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(requestId);
        reject(new WebViewScriptError("The page did not answer the script"));
      }, SCRIPT_ANSWER_TIMEOUT_MS);
      this.pending.set(requestId, { resolve, reject, timer });
    });
    try {
      await plugin.executeScript({ code: answeringScript(requestId, script), id });
    } catch (error) {
      this.settle(requestId, { requestId, error: String(error) });
    }
    return answered;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const remove of this.removers.splice(0)) remove();
    for (const requestId of [...this.pending.keys()]) this.fail(requestId, new WebViewClosedError());
    this.ready.then(
      ({ plugin, id }) =>
        plugin.close({ id }).catch((error: unknown) => debugLog("Web view could not be closed:", error)),
      () => {},
    );
  }

  private async start(
    load: InAppBrowserLoader,
    url: string,
  ): Promise<{ plugin: InAppBrowserApi; id: string }> {
    const plugin = await load();
    const box = await settledBox(this.host);
    if (this.closed) throw new WebViewClosedError();
    // Events can come before the plugin has answered the view's id: they wait for it.
    let id: string | undefined;
    const early: { id?: string; deliver: () => void }[] = [];
    const forThisView = (eventId: string | undefined, deliver: () => void) => {
      if (this.closed) return;
      if (id === undefined) early.push({ id: eventId, deliver });
      else if (eventId === undefined || eventId === id) deliver();
    };
    const handles = await Promise.all([
      plugin.addListener("urlChangeEvent", (event) =>
        forThisView(event.id, () => {
          this.currentUrl = event.url;
          this.events.onPageStarted(event.url);
        }),
      ),
      plugin.addListener("browserPageLoaded", (event) =>
        forThisView(event.id, () => this.events.onPageFinished(this.currentUrl)),
      ),
      plugin.addListener("messageFromWebview", (event) =>
        forThisView(event.id, () => {
          const answer = answerOf(event.detail);
          if (answer) this.settle(answer.requestId, answer);
        }),
      ),
    ]);
    for (const handle of handles) this.removers.push(() => void handle.remove());
    if (this.closed) {
      for (const remove of this.removers.splice(0)) remove();
      throw new WebViewClosedError();
    }
    const opened = await plugin.openWebView({
      url,
      ...box,
      // The page draws its own title bar above the view.
      toolbarType: "blank" as ToolBarType,
      isAnimated: false,
      isInspectable: false,
      enableZoom: true,
      activeNativeNavigationForWebview: false,
      isPresentAfterPageLoad: false,
    });
    id = opened.id;
    for (const event of early.splice(0)) if (event.id === undefined || event.id === id) event.deliver();
    this.followHost(plugin, opened.id, box);
    return { plugin, id: opened.id };
  }

  /** Keeps the view over the host when the host moves or changes size. */
  private followHost(plugin: InAppBrowserApi, id: string, first: Box): void {
    let last = first;
    const update = () => {
      const box = boxOf(this.host);
      if (sameBox(box, last) || box.width === 0 || box.height === 0) return;
      last = box;
      plugin
        .updateDimensions({ id, ...box })
        .catch((error: unknown) => debugLog("Web view could not follow its place:", error));
    };
    if (typeof ResizeObserver !== "undefined") {
      const observer = new ResizeObserver(update);
      observer.observe(this.host);
      this.removers.push(() => observer.disconnect());
    }
    if (typeof window !== "undefined") {
      window.addEventListener("resize", update);
      this.removers.push(() => window.removeEventListener("resize", update));
    }
  }

  private settle(requestId: number, answer: ScriptAnswer): void {
    const pending = this.pending.get(requestId);
    if (!pending) return;
    this.pending.delete(requestId);
    clearTimeout(pending.timer as ReturnType<typeof setTimeout>);
    if (answer.error !== undefined) pending.reject(new WebViewScriptError(answer.error));
    else pending.resolve(answer.result ?? "null");
  }

  private fail(requestId: number, error: Error): void {
    const pending = this.pending.get(requestId);
    if (!pending) return;
    this.pending.delete(requestId);
    clearTimeout(pending.timer as ReturnType<typeof setTimeout>);
    pending.reject(error);
  }
}
