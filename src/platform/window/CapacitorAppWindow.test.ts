/*
 * Drives CapacitorAppWindow with an in-memory route stack and a double of the Capacitor App plugin
 * that records exit and minimize calls. Openings and closes go through a queue, so the tests wait
 * for timers and for idle() before they compare the stack and the recorded calls.
 */
import { describe, expect, it } from "vitest";
import { captureLog } from "../../logger.ts";
import type { WindowNavigator } from "./AppShellWindow.ts";
import { CapacitorAppWindow } from "./CapacitorAppWindow.ts";
import { stackNavigator } from "./testing/stackNavigator.ts";

function appDouble() {
  const calls: string[] = [];
  return {
    calls,
    app: {
      exitApp: async () => void calls.push("exit"),
      minimizeApp: async () => void calls.push("minimize"),
      addListener: async () => ({ remove: async () => {} }),
    } as unknown as ConstructorParameters<typeof CapacitorAppWindow>[2],
  };
}

const tick = (ms = 0) => new Promise((resolve) => setTimeout(resolve, ms));

describe("device window", () => {
  it("a call route announced before the root screen exists is shown once it does", async () => {
    const { stack, navigator } = stackNavigator(["/", "/profile_main"]);
    let bound: WindowNavigator | undefined;
    const { app } = appDouble();
    const window = new CapacitorAppWindow(() => bound, "android", app);
    window.openRoute("/call");
    // Long enough for polls at about 0, 50 and 100 ms, which all find no navigator.
    await tick(120);
    expect(stack).toEqual(["/", "/profile_main"]);
    bound = navigator;
    // The next poll, about 50 ms away at most, gets the navigator and lets the waiting opening go
    // on.
    await tick(120);
    await window.idle();
    expect(stack).toEqual(["/", "/profile_main", "/call"]);
  });

  it.each([
    { os: "android" as const, stack: ["/", "/call"], after: ["/"], calls: ["exit"] },
    { os: "ios" as const, stack: ["/", "/call"], after: ["/"], calls: [] },
    { os: "android" as const, stack: ["/domofon"], after: ["/"], calls: ["exit"] },
  ])("closing on $os leaves the call route, then $calls", async ({ os, stack: initial, after, calls }) => {
    const log = captureLog();
    const { stack, navigator } = stackNavigator(initial);
    const { app, calls: made } = appDouble();
    const window = new CapacitorAppWindow(() => navigator, os, app);
    window.closeWindow();
    // The exit is chained to this queue, so it comes after the call route has left the stack. A
    // lone /domofon has nothing to pop to and is replaced by "/".
    await window.idle();
    await tick();
    log.stop();
    expect(stack).toEqual(after);
    expect(made).toEqual(calls);
  });

  it("a connected call takes the place of the ringing one", async () => {
    const { stack, navigator } = stackNavigator(["/", "/profile_main", "/call"]);
    const { app } = appDouble();
    const window = new CapacitorAppWindow(() => navigator, "ios", app);
    window.openRoute("/domofon");
    // The opening is queued from a timer; idle() called before that would settle without it.
    await tick();
    await window.idle();
    expect(stack).toEqual(["/", "/profile_main", "/domofon"]);
  });
});
