/*
 * Runs the iframe web view in a real browser, with a fresh host and log capture for every test and
 * the view closed again afterwards. `open` gathers page events in an array that tests poll,
 * because loads finish in their own time. One demo page serves at two addresses: on the test
 * page's own origin its scripts are run and answered, on another origin it is framed sandboxed and
 * scripts are refused. Addresses that may not load at all must leave the host empty.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { captureLog } from "../../logger.ts";
import { FOREIGN_PAGE_SANDBOX, IframeWebView, ScriptNotAllowedError } from "./IframeWebView.ts";
import { onOtherOrigin } from "./testing/otherOrigin.ts";
import { WebViewClosedError, type WebViewController } from "./WebView.ts";

// Served on the test page's own origin, as the development stack serves it on the app's.
const DEMO_PAGE = `${location.origin}/dev/operator.html?topic=support`;
/**
 * Compared unchanged with the frame's `src`, so it has to be in the normalised form in which the
 * browser returns an address.
 */
const OTHER_ORIGIN = onOtherOrigin(DEMO_PAGE);

let host: HTMLDivElement;
/**
 * Shared so that `afterEach` can close whatever a test opened, also when the test failed halfway.
 */
let view: WebViewController | undefined;
let log: ReturnType<typeof captureLog>;

beforeEach(() => {
  host = document.createElement("div");
  host.style.cssText = "position:fixed;inset:0;";
  document.body.appendChild(host);
  log = captureLog();
});

afterEach(() => {
  // Closing twice does no harm, so a test may close the view itself. It comes before the host's
  // removal and stops the view's polling timer.
  view?.close();
  // Cleared so that a start reported during the next test's opening could not be given this closed
  // view.
  view = undefined;
  host.remove();
  log.stop();
});

function open(url: string, onStart?: (view: WebViewController) => void) {
  const events: string[] = [];
  view = new IframeWebView().open(host, url, {
    onPageStarted: (page) => {
      // Only the query is kept, since it is what tells the pages of these tests apart:
      // `?topic=support` gives `start ?topic=support`.
      events.push(`start ${new URL(page).search}`);
      // Starts are reported from a timer or the load event, after `open` has returned, so `view`
      // is set by then.
      if (view) onStart?.(view);
    },
    onPageFinished: (page) => events.push(`finish ${new URL(page).search}`),
  });
  return { events, controller: view };
}

describe("the browser web view", () => {
  it("reports start and finish of the first page and of every page the page navigates to", async () => {
    const { events, controller } = open(DEMO_PAGE);
    // The first load of the page may wait for the development server under a full run.
    await expect
      .poll(() => events, { timeout: 10_000 })
      .toEqual(["start ?topic=support", "finish ?topic=support"]);
    // The trailing `0` is the completion value. The script is evaluated synchronously, so its
    // answer comes although the page is about to be left.
    await controller.runJavaScriptReturningResult('location.search = "?topic=tv"; 0');
    await expect
      .poll(() => events, { timeout: 10_000 })
      .toEqual(["start ?topic=support", "finish ?topic=support", "start ?topic=tv", "finish ?topic=tv"]);
    expect(host.querySelector("iframe")?.allow).toBe("autoplay 'none'");
  });

  it("runs a script given at page start in the page that then loads", async () => {
    const started: Promise<string>[] = [];
    // The callback cannot wait, so the promises are collected and checked later. This script runs
    // in the new document before its load is reported.
    const { events, controller } = open(DEMO_PAGE, (v) =>
      started.push(
        v.runJavaScriptReturningResult(
          'window.startedWith = location.search; window.addEventListener("onBitrixLiveChat", function () { window.heardLiveChat = true; }); "listening"',
        ),
      ),
    );
    await expect.poll(() => events.length).toBe(2);
    // One answer in the list also shows that the start was reported once, not again at the load.
    await expect(Promise.all(started)).resolves.toEqual(["listening"]);
    // The variable is still there after the load, so the script ran in the page itself and not in
    // the frame's first empty document, whose window is gone by then.
    await expect(controller.runJavaScriptReturningResult("window.startedWith")).resolves.toBe(
      "?topic=support",
    );
    await expect(controller.runJavaScriptReturningResult("typeof window.operatorDemo")).resolves.toBe(
      "object",
    );
    // The page's live chat announces itself after its load, to the listener added at its start.
    await expect
      .poll(() => controller.runJavaScriptReturningResult("window.heardLiveChat === true"))
      .toBe("true");
  });

  // A script answers its last expression, so `var a = 20; a + 22;` gives 42. Strings come back
  // without quotes, objects as JSON, and both `undefined` and `null` as the text `null`.
  it.each([
    { script: "var a = 20; a + 22;", text: "42" },
    { script: "document.getElementsByName('phone').length + ' phone field'", text: "1 phone field" },
    { script: "undefined", text: "null" },
    { script: "null", text: "null" },
    { script: "({ rows: [1, 'два'] })", text: '{"rows":[1,"два"]}' },
    { script: "setTimeout(function () {}, 10) > 0", text: "true" },
  ])("answers the completion value of $script as $text", async ({ script, text }) => {
    const { events, controller } = open(DEMO_PAGE);
    // Two events are one start and one finish. Before them the script could meet the empty first
    // document, which has no phone field.
    await expect.poll(() => events.length).toBe(2);
    await expect(controller.runJavaScriptReturningResult(script)).resolves.toBe(text);
  });

  it("fails a script that throws in the page", async () => {
    const { events, controller } = open(DEMO_PAGE);
    await expect.poll(() => events.length).toBe(2);
    // The error is made in the frame's realm, so it is no instance of this page's `Error` classes
    // and is recognised by its message.
    await expect(
      controller.runJavaScriptReturningResult('document.getElementsByName("missing")[0].value = 1'),
    ).rejects.toThrow(/Cannot set properties of undefined/);
  });

  it("opens a page of another origin, says so, and runs no script in it", async () => {
    const { controller } = open(OTHER_ORIGIN);
    const frame = host.querySelector("iframe");
    expect(frame?.src).toBe(OTHER_ORIGIN);
    await expect.poll(() => log.lines.some((line) => line.includes("another origin"))).toBe(true);
    expect(log.lines.find((line) => line.includes("another origin"))).toContain("no script can run in it");
    // The refusal holds whether the frame still has its first document or already the other page.
    // Turning the rejection into a value allows two checks on one failure.
    const failure = await controller.runJavaScriptReturningResult("1").catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ScriptNotAllowedError);
    expect(String(failure)).toContain("another origin than the app");
  });

  it("frames a page of another origin sandboxed in an origin of its own, telling it no referrer", async () => {
    open(OTHER_ORIGIN);
    const frame = host.querySelector("iframe");
    expect(frame?.getAttribute("sandbox")).toBe(FOREIGN_PAGE_SANDBOX);
    // The check above compares with the constant itself. These two name the forbidden permissions,
    // so they still fail if someone adds one of them to the constant.
    expect(frame?.sandbox.contains("allow-same-origin")).toBe(false);
    expect(frame?.sandbox.contains("allow-top-navigation")).toBe(false);
    expect(frame?.referrerPolicy).toBe("no-referrer");
  });

  it("frames a page of the app's own origin unsandboxed, so that it can be filled in", async () => {
    const { events } = open(DEMO_PAGE);
    const frame = host.querySelector("iframe");
    // Even an empty `sandbox` attribute would restrict the page, so the attribute must be absent,
    // not just without a value.
    expect(frame?.hasAttribute("sandbox")).toBe(false);
    expect(frame?.referrerPolicy).toBe("no-referrer");
    await expect.poll(() => events.length).toBe(2);
  });

  it.each([
    { name: "javascript:", url: "javascript:document.title=document.cookie" },
    { name: "data:", url: "data:text/html,<script>parent.document.title='x'</script>" },
    { name: "a relative path", url: "/dev/operator.html?topic=support" },
    { name: "blob:", url: `blob:${location.origin}/0b5e4c1c-0000-4000-8000-000000000000` },
  ])("opens nothing for $name: no frame, no event, one debug line, no script", async ({ url }) => {
    const events: string[] = [];
    const title = document.title;
    // Built without the `open` helper, but still kept in `view` so that the cleanup closes it.
    view = new IframeWebView().open(host, url, {
      onPageStarted: () => events.push("start"),
      onPageFinished: () => events.push("finish"),
    });
    expect(host.children).toHaveLength(0);
    expect(log.lines).toEqual([expect.stringMatching(/^Refused to open a page in the web view: /)]);
    await expect(view.runJavaScriptReturningResult("1")).rejects.toBeInstanceOf(ScriptNotAllowedError);
    // Gives a wrongly opened page time to show itself: 50 ms is about ten rounds of the view's 5
    // ms poll.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(events).toEqual([]);
    // The `javascript:` and `data:` cases would change this title if their code ran in the app's
    // page.
    expect(document.title).toBe(title);
  });

  it("reports the start and finish of a page of another origin together, at its load", async () => {
    const events: string[] = [];
    view = new IframeWebView().open(host, OTHER_ORIGIN, {
      onPageStarted: () => events.push("start"),
      onPageFinished: () => events.push("finish"),
    });
    // The poll cannot see a document of another origin, so the load event reports both, start
    // first.
    await expect.poll(() => events).toEqual(["start", "finish"]);
  });

  it("once closed, leaves the host empty, reports nothing more and runs no script", async () => {
    const { events, controller } = open(DEMO_PAGE);
    await expect.poll(() => events.length).toBe(2);
    controller.close();
    expect(host.children).toHaveLength(0);
    await expect(controller.runJavaScriptReturningResult("1")).rejects.toBeInstanceOf(WebViewClosedError);
    // Long enough for several polls, had the timer survived the closing. The two events counted
    // are those from before it.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(events).toHaveLength(2);
  });
});
