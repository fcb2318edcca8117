/*
 * Drives the device web view against a fake plugin that records calls, emits events on demand and
 * runs the wrapped scripts in a `node:vm` context. Page events and script answers take the same
 * way back: the fake's `emit` calls the listeners the adapter has registered, and the adapter
 * sorts them by view id. Opening is asynchronous, since the adapter loads the plugin and waits for
 * the host to stop moving, so tests that emit events first wait in `opened` and then one more
 * timer turn. Timers are real, so the delays here have to fit those of the adapter.
 */
import vm from "node:vm";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { captureLog } from "../../logger.ts";
import { type InAppBrowserApi, InAppBrowserWebView, WebViewScriptError } from "./InAppBrowserWebView.ts";
import { WebViewClosedError, type WebViewEvents } from "./WebView.ts";

type Listener = (event: Record<string, unknown>) => void;

/**
 * The in-app browser plugin as the adapter sees it: it keeps what it was asked, sends events
 * when told, and runs scripts in a small page whose message bridge answers with
 * "messageFromWebview", as the plugin's injected `window.mobileApp` does.
 */
class FakeInAppBrowser {
  readonly opened: Record<string, unknown>[] = [];
  readonly closed: unknown[] = [];
  readonly listeners = new Map<string, Listener[]>();
  /** Events the plugin sends before it answers the view's id. */
  eventsBeforeId: [string, Record<string, unknown>][] = [];
  /** When the page's message bridge appears, after a script starts (ms); at once when 0. */
  bridgeDelayMs = 0;
  executeFails = false;

  async addListener(name: string, listener: Listener) {
    // A new array replaces the old one here and on removal, so an `emit` that is still looping is
    // not disturbed.
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), listener]);
    return {
      remove: async () => {
        // An async function runs synchronously up to its first `await`, and there is none here, so
        // the listener is gone as soon as `remove` is called.
        this.listeners.set(
          name,
          (this.listeners.get(name) ?? []).filter((other) => other !== listener),
        );
      },
    };
  }

  async openWebView(options: Record<string, unknown>) {
    this.opened.push(options);
    // The listeners are already registered at this point but the id is not yet returned, so the
    // adapter has to hold these events back.
    for (const [name, event] of this.eventsBeforeId) this.emit(name, event);
    // The same id for every view: tests use `view-1` for the adapter's own events and another id
    // for foreign ones.
    return { id: "view-1" };
  }

  async executeScript({ code, id }: { code: string; id?: string }) {
    if (this.executeFails) throw new Error("no web view with that id");
    // A new context has no `setTimeout` of its own, and the wrapped script needs it to try again
    // while the bridge is absent.
    const page: Record<string, unknown> = { setTimeout, JSON, String };
    const bridge = {
      // With the bridge in place the answer arrives while `executeScript` is still running, so the
      // adapter must register its request before making the call.
      postMessage: (message: { detail: unknown }) =>
        this.emit("messageFromWebview", { id, detail: message.detail }),
    };
    if (this.bridgeDelayMs === 0) page.mobileApp = bridge;
    else setTimeout(() => (page.mobileApp = bridge), this.bridgeDelayMs);
    const context = vm.createContext(page);
    // The wrapped script looks for `window.mobileApp`, so `window` has to be the global object
    // itself. A bridge added to `page` later is then found too.
    page.window = context;
    vm.runInContext(code, context);
  }

  async close(options: unknown) {
    this.closed.push(options);
  }

  /**
   * Has to return a promise, because the adapter attaches a `catch` to the result.
   */
  async updateDimensions() {}

  emit(name: string, event: Record<string, unknown>): void {
    for (const listener of this.listeners.get(name) ?? []) listener(event);
  }

  listenerCount(): number {
    return [...this.listeners.values()].reduce((sum, list) => sum + list.length, 0);
  }
}

/**
 * The fractions show the rounding: 56.4 becomes 56 and 583.6 becomes 584. As the box never
 * changes, the adapter takes it as settled at its first comparison, after 50 ms.
 */
const host = {
  getBoundingClientRect: () => ({ left: 0, top: 56.4, width: 360, height: 583.6 }),
} as HTMLElement;

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.stop());

function open(plugin: FakeInAppBrowser, url = "https://operator.test/chat") {
  const seen: string[] = [];
  const events: WebViewEvents = {
    onPageStarted: (url) => seen.push(`start ${url}`),
    onPageFinished: (url) => seen.push(`finish ${url}`),
  };
  const view = new InAppBrowserWebView(async () => plugin as unknown as InAppBrowserApi).open(
    host,
    url,
    events,
  );
  return { view, seen };
}

/**
 * Waits until the plugin has been asked for a view, at most about 2 seconds (100 times 20 ms). It
 * then returns without failing, leaving that to the test's own checks.
 */
async function opened(plugin: FakeInAppBrowser): Promise<void> {
  for (let wait = 0; plugin.opened.length === 0 && wait < 100; wait++) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe("the device web view", () => {
  it("opens the plugin's view without a toolbar over the host, with the chat's settings", async () => {
    const plugin = new FakeInAppBrowser();
    open(plugin);
    await opened(plugin);
    expect(plugin.opened).toEqual([
      {
        url: "https://operator.test/chat",
        x: 0,
        y: 56,
        width: 360,
        height: 584,
        toolbarType: "blank",
        isAnimated: false,
        isInspectable: false,
        enableZoom: true,
        activeNativeNavigationForWebview: false,
        isPresentAfterPageLoad: false,
      },
    ]);
  });

  it("reports its own view's page events, those sent before its id included, and no other view's", async () => {
    const plugin = new FakeInAppBrowser();
    plugin.eventsBeforeId = [["urlChangeEvent", { id: "view-1", url: "https://operator.test/chat" }]];
    const { seen } = open(plugin);
    await opened(plugin);
    // `opened` returns once the request is recorded. This turn lets the adapter take in the id and
    // deliver the event it held back.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // This event carries no address: the finish is reported with the one from the view's last URL
    // change.
    plugin.emit("browserPageLoaded", { id: "view-1" });
    // If this event got through, its address would also turn up in the next finish.
    plugin.emit("urlChangeEvent", { id: "view-2", url: "https://elsewhere.test/" });
    plugin.emit("browserPageLoaded", { id: "view-2" });
    plugin.emit("urlChangeEvent", { id: "view-1", url: "https://operator.test/chat?sent" });
    plugin.emit("browserPageLoaded", { id: "view-1" });
    expect(seen).toEqual([
      "start https://operator.test/chat",
      "finish https://operator.test/chat",
      "start https://operator.test/chat?sent",
      "finish https://operator.test/chat?sent",
    ]);
  });

  // The last case sends a quote of each kind, a backslash, a line break and `</script>` through
  // the string literal the script is wrapped in, and expects them back unchanged.
  it.each([
    { script: "var a = 1; a + 1;", text: "2" },
    { script: "'as it is'", text: "as it is" },
    { script: "undefined", text: "null" },
    { script: "null", text: "null" },
    { script: "({ a: [1, 'b'] })", text: '{"a":[1,"b"]}' },
    { script: "true", text: "true" },
    { script: 'var quote = "\'\\"\\\\\\n</script>"; quote;', text: "'\"\\\n</script>" },
  ])("answers the completion value of $script as $text", async ({ script, text }) => {
    const plugin = new FakeInAppBrowser();
    const { view } = open(plugin);
    // Asked at once, before the view is open: the adapter holds the script until it has the view's
    // id.
    await expect(view.runJavaScriptReturningResult(script)).resolves.toBe(text);
  });

  it("fails a script that throws in the page, or that the plugin cannot run", async () => {
    const plugin = new FakeInAppBrowser();
    const { view } = open(plugin);
    const thrown = await view.runJavaScriptReturningResult("missing.value = 1").catch((e: unknown) => e);
    expect(thrown).toBeInstanceOf(WebViewScriptError);
    // The wrapper catches the error in the page and posts it as text, so its name becomes part of
    // the message.
    expect(String(thrown)).toContain("ReferenceError: missing is not defined");

    plugin.executeFails = true;
    // A failed plugin call rejects the script at once instead of leaving it to the 15 second
    // answer timeout.
    await expect(view.runJavaScriptReturningResult("1")).rejects.toThrow("no web view with that id");
  });

  it("waits for a message bridge that comes a little after the script", async () => {
    const plugin = new FakeInAppBrowser();
    // The wrapper looks for the bridge every 50 ms, so it misses at about 0, 50 and 100 ms and
    // answers at about 150.
    plugin.bridgeDelayMs = 120;
    const { view } = open(plugin);
    await expect(view.runJavaScriptReturningResult("40 + 2")).resolves.toBe("42");
  });

  it("closes the plugin's view, drops its listeners and fails scripts asked of it", async () => {
    const plugin = new FakeInAppBrowser();
    const { view, seen } = open(plugin);
    await opened(plugin);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Keeps the bridge away for the rest of the test, so the script stays unanswered until the
    // closing rejects it.
    plugin.bridgeDelayMs = 60_000;
    const waiting = view.runJavaScriptReturningResult("1");
    // Lets the request get registered as pending, so that `close` has something to reject.
    await new Promise((resolve) => setTimeout(resolve, 10));
    view.close();
    await expect(waiting).rejects.toBeInstanceOf(WebViewClosedError);
    await expect(view.runJavaScriptReturningResult("1")).rejects.toBeInstanceOf(WebViewClosedError);
    // The plugin's view is closed in a promise callback, which has not yet run when `close`
    // returns.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(plugin.closed).toEqual([{ id: "view-1" }]);
    expect(plugin.listenerCount()).toBe(0);
    plugin.emit("browserPageLoaded", { id: "view-1" });
    expect(seen).toEqual([]);
  });

  it("closed before the plugin has loaded, it opens nothing", async () => {
    const plugin = new FakeInAppBrowser();
    const { view } = open(plugin);
    view.close();
    // Well past the 50 ms the adapter needs at least to settle the box, so a view that was still
    // going to open would have done so.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(plugin.opened).toEqual([]);
    expect(plugin.listenerCount()).toBe(0);
    // Closing early is an expected end of the opening, so it is not logged as a failure.
    expect(log.lines).toEqual([]);
  });
});

describe("the device web view and addresses it may not load", () => {
  // Plain `http:` is among them because its host is not loopback, and the last one because it is
  // only a path.
  it.each([
    "javascript:document.title=document.cookie",
    "data:text/html,<script>alert(1)</script>",
    "file:///data/data/ru.korvo.domofon/shared_prefs/CapacitorStorage.xml",
    "intent://chat#Intent;scheme=https;end",
    "http://operator.test/chat",
    "/dev/operator.html?topic=support",
  ])("%s: nothing opens, nothing listens, no script runs, one debug line", async (url) => {
    const plugin = new FakeInAppBrowser();
    const { view, seen } = open(plugin, url);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(plugin.opened).toEqual([]);
    expect(plugin.listenerCount()).toBe(0);
    await expect(view.runJavaScriptReturningResult("1")).rejects.toBeInstanceOf(WebViewScriptError);
    expect(log.lines).toEqual([expect.stringMatching(/^Refused to open a page in the web view: /)]);
    view.close();
    // No view was ever opened, so closing has nothing to pass on to the plugin.
    expect(plugin.closed).toEqual([]);
    expect(seen).toEqual([]);
  });
});
