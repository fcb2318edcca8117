/*
 * Drives the timers of `useTimeouts` through a rendered component and a clock moved by hand.
 * `mounted` swaps in fake timers, draws `Harness` and hands back the object its first render
 * received; the tests start timers on it, advance the clock and count what ran. The fake clock is
 * global, so real timers are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { render } from "vitest-browser-react";
import { type Timeouts, useTimeouts } from "./useTimeouts.ts";

afterEach(() => {
  vi.useRealTimers();
});

/** A component that hands its timers to the test. */
function Harness({ onTimeouts }: { onTimeouts: (timeouts: Timeouts) => void }) {
  onTimeouts(useTimeouts());
  return null;
}

async function mounted() {
  // The fakes go in before the render, so whatever a test starts lands on the fake clock. Only
  // these four functions are replaced; other sources of time stay real.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  const seen: Timeouts[] = [];
  const screen = await render(<Harness onTimeouts={(timeouts) => seen.push(timeouts)} />);
  const timeouts = seen[0];
  if (!timeouts) throw new Error("The harness was not drawn");
  return { screen, timeouts, seen };
}

describe("the component's timers", () => {
  it("are one object across renders", async () => {
    const { screen, timeouts, seen } = await mounted();
    await screen.rerender(<Harness onTimeouts={(again) => seen.push(again)} />);
    expect(seen.length).toBeGreaterThan(1);
    // The set's size is what counts: a fresh object per render would give it two or more members.
    expect(new Set(seen)).toEqual(new Set([timeouts]));
    screen.unmount();
  });

  it("run a one-shot once, at its time", async () => {
    const { screen, timeouts } = await mounted();
    const work = vi.fn();
    timeouts.after(3000, work);
    // Stops one millisecond short of the delay, then crosses it; the ten seconds after that would
    // expose a second run.
    vi.advanceTimersByTime(2999);
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(10_000);
    expect(work).toHaveBeenCalledTimes(1);
    screen.unmount();
  });

  it("tick a repeating timer until it says stop, beside another one", async () => {
    const { screen, timeouts } = await mounted();
    let left = 3;
    const ticks: string[] = [];
    timeouts.every(1000, () => {
      ticks.push(`a${left}`);
      return --left === 0 ? "stop" : undefined;
    });
    // The second timer starts at 1500, between two ticks of the first: a3 at 1000, a2 at 2000, b
    // at 2500, a1 at 3000. Each stops on its own "stop" without ending the other.
    vi.advanceTimersByTime(1500);
    timeouts.every(1000, () => {
      ticks.push("b");
      return "stop";
    });
    vi.advanceTimersByTime(10_000);
    expect(ticks).toEqual(["a3", "a2", "b", "a1"]);
    expect(vi.getTimerCount()).toBe(0);
    screen.unmount();
  });

  it.each([
    { kind: "a one-shot", start: (timeouts: Timeouts, work: () => void) => timeouts.after(1000, work) },
    {
      kind: "a repeating timer",
      start: (timeouts: Timeouts, work: () => void) =>
        timeouts.every(1000, () => {
          work();
          return undefined;
        }),
    },
  ])("end with the component: $kind still pending never runs", async ({ start }) => {
    const { screen, timeouts } = await mounted();
    const work = vi.fn();
    start(timeouts, work);
    timeouts.after(500, () => {});
    screen.unmount();
    // Two timers were pending and the clock has not moved since, so a count of zero means both
    // were cleared, not that they fired.
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(work).not.toHaveBeenCalled();
  });
});
