/*
 * Drives a `ChatFiller` with fake timers over a fake web view and an in-memory preference backend,
 * and checks which scripts run, at what time, and whether the link's marker ends up stored.
 * `openChat` wires page start to `submit2` and page finish to `submit`, and `loadPage` plays one
 * whole load through them. Nothing awaits those two calls, so a test has to advance the fake
 * clock, if only by 0 ms, before their effects can be seen. Debug output goes to the shared `log`,
 * which is started afresh for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureLog } from "../../logger.ts";
import { BackendPreferenceStoreProvider } from "../../platform/preferences/BackendPreferenceStoreProvider.ts";
import { MemoryPreferenceBackend } from "../../platform/preferences/MemoryPreferenceBackend.ts";
import { FakeWebView, type FakeWebViewPage } from "../../platform/web_view/testing/FakeWebView.ts";
import { ChatFiller, FILL_IN_DELAY_MS } from "./ChatFiller.ts";

/**
 * Serves both as the page's address and as the preference key of its marker, so
 * `snapshot().get(LINK)` reads the marker directly.
 */
const LINK = "https://operator.test/chat?topic=support";
/**
 * The two script texts only have to differ: the fake page's answers and the assertions tell them
 * apart by equality.
 */
const LIVE_CHAT = "live-chat script";
const FILL_IN = "fill-in script";

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  // Must come before a page finishes loading, because the filler's wait calls the global
  // `setTimeout` at that moment.
  vi.useFakeTimers();
  log = captureLog();
});
afterEach(() => {
  log.stop();
  vi.useRealTimers();
});

interface World {
  backend: MemoryPreferenceBackend;
  page: FakeWebViewPage;
  filler: ChatFiller;
  /**
   * Records calls of the script builders, not script runs: a script that runs twice but is cached
   * appears here once.
   */
  built: string[];
}

/** A chat page over a fake web view whose page answers the fill-in script with `fillInAnswer`. */
function openChat(
  options: {
    /**
     * Pass the same backend to two `openChat` calls to have the second page see what the first one
     * stored.
     */
    backend?: MemoryPreferenceBackend;
    fillInAnswer?: () => unknown;
    /**
     * One entry is used up per page start, in order; after the last one the identifier is
     * "device-7". The entries are functions so that a rejecting promise comes into being only when
     * the filler asks for it and is there to catch it.
     */
    deviceIds?: (() => Promise<string>)[];
    logFillInResult?: boolean;
  } = {},
): World {
  const backend = options.backend ?? new MemoryPreferenceBackend();
  const webView = new FakeWebView();
  // The live-chat script gets `undefined`, which reaches the log as "null"; the fill-in script
  // gets 28 unless the test says otherwise. An answer of `null` therefore counts as "not filled".
  webView.answerScripts((script) =>
    script === FILL_IN ? (options.fillInAnswer ?? (() => 28))() : undefined,
  );
  const built: string[] = [];
  // Copied because `shift` below empties the list, which would otherwise change the caller's
  // array.
  const ids = [...(options.deviceIds ?? [])];
  const filler = new ChatFiller({
    chatUrl: LINK,
    preferences: new BackendPreferenceStoreProvider(backend),
    deviceId: () => (ids.shift() ?? (async () => "device-7"))(),
    liveChatScript: (deviceId) => {
      built.push(`live chat for ${deviceId}`);
      return LIVE_CHAT;
    },
    fillInScript: () => {
      built.push("fill-in");
      return FILL_IN;
    },
    logFillInResult: options.logFillInResult ?? true,
  });
  const host = {} as HTMLElement;
  // The promises can be dropped with `void` since `submit` and `submit2` catch their own failures
  // and log them.
  const page = webView.open(host, LINK, {
    onPageStarted: () => void filler.submit2(),
    onPageFinished: () => void filler.submit(),
  }) as FakeWebViewPage;
  // Has to happen before the first page event: without a controller the filler rejects every
  // script run.
  filler.attach(page);
  return { backend, page, filler, built };
}

/** One page load: start, then finish, then the fill-in delay and a little more. */
async function loadPage(world: World): Promise<void> {
  // The 10 ms let the awaits in `submit2` settle, so the live-chat script has run before the page
  // finishes. The last step, 2000 + 10 ms, passes the fill-in timer and leaves room for the marker
  // to be written.
  world.page.start();
  await vi.advanceTimersByTimeAsync(10);
  world.page.finish();
  await vi.advanceTimersByTimeAsync(FILL_IN_DELAY_MS + 10);
}

describe("a chat page's first visit to a link", () => {
  it("runs the live-chat script at page start, the fill-in script 2000 ms after page finish, then marks the link", async () => {
    const world = openChat();
    world.page.start();
    // Advancing by 0 ms settles pending promises without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(world.page.scripts).toEqual([LIVE_CHAT]);
    expect(log.lines).toContain("Script 2 = null");

    world.page.finish();
    // Stops at 1999 ms, one short of the delay; the next step of 1 ms lands exactly on 2000 and
    // must release the script.
    await vi.advanceTimersByTimeAsync(FILL_IN_DELAY_MS - 1);
    expect(world.page.scripts).toEqual([LIVE_CHAT]);
    await vi.advanceTimersByTimeAsync(1);
    expect(world.page.scripts).toEqual([LIVE_CHAT, FILL_IN]);
    expect(log.lines).toContain("Script 1 = 28");
    // `submit` does not await the marker's write, so pending promises are flushed once more before
    // the store is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(world.backend.snapshot().get(LINK)).toBe(1);
  });

  // The two cases leave the marker out by different routes: a null answer fails the `result !==
  // "null"` check, while an error jumps to the catch block.
  it.each([
    { name: "answers the text null", answer: () => null, logged: "Script 1 = null" },
    {
      name: "fails in the page",
      answer: () => {
        throw new TypeError("Cannot set properties of undefined (setting 'value')");
      },
      logged: "Script 1 failed: TypeError: Cannot set properties of undefined (setting 'value')",
    },
  ])(
    "stores no marker when the fill-in script $name, and tries again at the next page finish",
    async ({ answer, logged }) => {
      // Only the first run gets the case's answer; later runs answer 5, which counts as success.
      let answers = 0;
      const world = openChat({ fillInAnswer: () => (answers++ === 0 ? answer() : 5) });
      await loadPage(world);
      expect(log.lines).toContain(logged);
      expect(world.backend.snapshot().has(LINK)).toBe(false);

      // A finish without a start is enough for another attempt, since `submit` does not depend on
      // `submit2`.
      world.page.finish();
      await vi.advanceTimersByTimeAsync(FILL_IN_DELAY_MS + 10);
      expect(world.page.scripts.filter((script) => script === FILL_IN)).toHaveLength(2);
      expect(world.backend.snapshot().get(LINK)).toBe(1);
    },
  );

  it("skips the live-chat script when the device identifier cannot be had, and still fills the form", async () => {
    // The rejection ends `submit2` before a script is built; `submit` never reads the device
    // identifier and goes on as usual.
    const world = openChat({ deviceIds: [() => Promise.reject(new Error("no engine"))] });
    await loadPage(world);
    expect(world.page.scripts).toEqual([FILL_IN]);
    expect(
      log.lines.some((line) => line.includes("no device identifier") && line.includes("no engine")),
    ).toBe(true);
    expect(world.backend.snapshot().get(LINK)).toBe(1);
  });

  it("fills again for every page finish that comes before the marker, e.g. the form's own navigation", async () => {
    const world = openChat();
    world.page.start();
    world.page.finish();
    // The waits end at 2000 and 2500 ms, and the clock stops at 500 + 2010 = 2510. The second
    // finish, at 500 ms, finds no marker yet, and the marker is not looked up again after the
    // wait, so both waits end in a fill-in.
    await vi.advanceTimersByTimeAsync(500);
    world.page.start();
    world.page.finish();
    await vi.advanceTimersByTimeAsync(FILL_IN_DELAY_MS + 10);
    expect(world.page.scripts).toEqual([LIVE_CHAT, LIVE_CHAT, FILL_IN, FILL_IN]);
  });

  it("builds each script once, the live-chat one with the first device identifier", async () => {
    const world = openChat({
      deviceIds: [async () => "first", async () => "second"],
      fillInAnswer: () => null,
    });
    // The null answer keeps the marker out, so the second load runs both scripts again and would
    // show a second build.
    await loadPage(world);
    await loadPage(world);
    expect(world.built).toEqual(["live chat for first", "fill-in"]);
    // The identifier is refreshed at each page start, while the cached script keeps the one it was
    // built with.
    expect(world.filler.deviceId).toBe("second");
  });

  it("runs no waiting fill-in once the page has gone", async () => {
    const world = openChat();
    world.page.start();
    world.page.finish();
    await vi.advanceTimersByTimeAsync(1000);
    // Half of the 2000 ms wait has passed. `dispose` clears the timer and resolves the wait with
    // false, so `submit` returns quietly.
    world.filler.dispose();
    world.page.close();
    await vi.advanceTimersByTimeAsync(FILL_IN_DELAY_MS);
    expect(world.page.scripts).toEqual([LIVE_CHAT]);
    expect(world.backend.snapshot().has(LINK)).toBe(false);
    // Neither a result nor a failure may be logged: a "Script 1 failed" line would mean that the
    // script was still attempted.
    expect(log.lines.filter((line) => line.startsWith("Script 1"))).toEqual([]);
  });

  it("writes no fill-in result when told not to (the support chat)", async () => {
    const world = openChat({ logFillInResult: false });
    await loadPage(world);
    expect(log.lines.filter((line) => line.startsWith("Script 1"))).toEqual([]);
    expect(world.backend.snapshot().get(LINK)).toBe(1);
  });
});

describe("later visits", () => {
  it("run neither script for a marked link, also after a restart; a cleared store fills again", async () => {
    const backend = new MemoryPreferenceBackend();
    await loadPage(openChat({ backend }));
    expect(backend.snapshot().get(LINK)).toBe(1);

    // A new page over a freshly loaded store: as after a restart.
    const again = openChat({ backend });
    await loadPage(again);
    await loadPage(again);
    expect(again.page.scripts).toEqual([]);

    // Sign-out clears the whole store.
    await backend.clear();
    // A new filler and a new provider, so that only the cleared backend decides whether the link
    // is filled.
    const afterSignOut = openChat({ backend });
    await loadPage(afterSignOut);
    expect(afterSignOut.page.scripts).toEqual([LIVE_CHAT, FILL_IN]);
  });

  it("a marker for another link does not stop this one", async () => {
    // The stored key begins with the whole of `LINK`, so a lookup by prefix instead of by exact
    // key would fail here.
    const world = openChat({ backend: new MemoryPreferenceBackend([[`${LINK}&other`, 1]]) });
    await loadPage(world);
    expect(world.page.scripts).toEqual([LIVE_CHAT, FILL_IN]);
  });
});
