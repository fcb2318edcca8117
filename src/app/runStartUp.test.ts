/*
 * Runs `runStartUp` with fake steps that append to one shared `order` array, so a single
 * comparison proves both which steps ran and in what sequence. Each case picks how analytics
 * behaves and how the stores open, then checks the returned boolean, the order and the captured
 * log. The log capture has to begin before `runStartUp`, since failures are reported only there.
 */
import { afterEach, describe, expect, it } from "vitest";
import { BoxLockedError } from "../local_store/BoxFile.ts";
import { captureLog } from "../logger.ts";
import { runStartUp, type StartUpSteps } from "./runStartUp.ts";

/**
 * Kept outside the tests so that `afterEach` stops the capture even when an assertion fails
 * midway.
 */
let log: ReturnType<typeof captureLog> | undefined;
afterEach(() => log?.stop());

type Analytics = "succeeds" | "rejects" | "throws" | "never settles";

/** Steps that record their order; the store opens a few turns later than it is asked. */
function recordingSteps(analytics: Analytics, storeOpens: boolean | Error) {
  const order: string[] = [];
  // Turns true only after the wait in `openLocalStores`, so `showRoot` can tell whether start-up
  // really awaited the stores.
  let storeOpen = false;
  const steps: StartUpSteps = {
    setUpPlatform: () => order.push("platform"),
    activateAnalytics: () => {
      order.push("analytics started");
      // Thrown before a promise exists, so it exercises the `try` in `startAnalytics`; the
      // rejection below goes through its `.catch` instead.
      if (analytics === "throws") throw new Error("no analytics SDK");
      if (analytics === "rejects") return Promise.reject(new Error("analytics refused the key"));
      // Start-up that awaited analytics would hang here and the test would time out.
      if (analytics === "never settles") return new Promise<void>(() => {});
      return Promise.resolve();
    },
    openLocalStores: async () => {
      order.push("stores opening");
      await new Promise((resolve) => setTimeout(resolve, 1));
      // Rethrown as the same object, so that `instanceof BoxLockedError` in `runStartUp` still
      // holds; `false` gives a plain `Error` and no screen.
      if (storeOpens instanceof Error) throw storeOpens;
      if (!storeOpens) throw new Error("The file addresses_data.kbox cannot be read: I/O error");
      storeOpen = true;
      order.push("stores open");
    },
    showRoot: () => {
      order.push(storeOpen ? "root shown over open stores" : "root shown before the stores");
    },
    showOpenElsewhere: () => {
      order.push("open elsewhere shown");
    },
  };
  return { steps, order };
}

describe("start-up", () => {
  it.each<{ analytics: Analytics; logged?: string }>([
    { analytics: "succeeds" },
    { analytics: "rejects", logged: "Analytics activation failed: Error: analytics refused the key" },
    { analytics: "throws", logged: "Analytics activation failed: Error: no analytics SDK" },
    { analytics: "never settles" },
  ])(
    "analytics that $analytics changes nothing: the root is built over open stores",
    async ({ analytics, logged }) => {
      log = captureLog();
      const { steps, order } = recordingSteps(analytics, true);
      await expect(runStartUp(steps)).resolves.toBe(true);
      // Lets one more timer turn pass, so that a late step or log line would show up in the checks
      // below.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(order).toEqual([
        "platform",
        "analytics started",
        "stores opening",
        "stores open",
        "root shown over open stores",
      ]);
      if (logged) expect(log.lines).toContain(logged);
      else expect(log.lines).toEqual([]);
    },
  );

  it("a store that cannot open ends start-up with no screen, the error only in the log", async () => {
    log = captureLog();
    const { steps, order } = recordingSteps("succeeds", false);
    await expect(runStartUp(steps)).resolves.toBe(false);
    expect(order).toEqual(["platform", "analytics started", "stores opening"]);
    expect(log.lines).toEqual([
      "Start-up failed: the local stores could not be opened: Error: The file addresses_data.kbox cannot be read: I/O error",
    ]);
  });

  it("a store held by another live instance ends start-up with the line that says so", async () => {
    log = captureLog();
    const locked = new BoxLockedError("addresses_data", "/documents/addresses_data.lock");
    const { steps, order } = recordingSteps("succeeds", locked);
    await expect(runStartUp(steps)).resolves.toBe(false);
    expect(order).toEqual(["platform", "analytics started", "stores opening", "open elsewhere shown"]);
    expect(log.lines).toEqual([`Start-up failed: the local stores could not be opened: ${String(locked)}`]);
  });
});
