/*
 * Drives the guard with a fake history and a bare event target, and checks which popstate events
 * get past it to a listener standing for the router. Each case starts at entry 2 of three and goes
 * back once; a refused step must end at entry 2 with nothing reported to the router.
 */
import { describe, expect, it } from "vitest";
import { HistoryGuard } from "./HistoryGuard.ts";

/** A history of `length` entries whose states carry React Router's index, standing at `at`. */
function fakeHistory(length: number, at: number) {
  const target = new EventTarget();
  let index = at;
  const reachedRouter: number[] = [];
  /** The router's own listener, added after the guard's as in the app. */
  const listenAsRouter = () =>
    target.addEventListener("popstate", (event) => reachedRouter.push((event as PopStateEvent).state.idx));
  const history = {
    get state() {
      return { idx: index };
    },
    go(delta: number) {
      // Clamped to the ends as in a browser: with three entries the index stays within 0 to 2.
      index = Math.min(length - 1, Math.max(0, index + delta));
      // The event comes after go() has returned, so the guard has set its restoring flag by the
      // time its own step arrives.
      queueMicrotask(() => target.dispatchEvent(popState(index)));
    },
  };
  const back = () => history.go(-1);
  return {
    history: history as unknown as History,
    target: target as unknown as Window,
    back,
    listenAsRouter,
    reachedRouter,
    position: () => index,
  };
}

function popState(idx: number): Event {
  return Object.assign(new Event("popstate"), { state: { idx } });
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("history guard", () => {
  it.each([
    {
      name: "a plain back reaches the router",
      refused: false,
      floorAt: undefined,
      programmatic: false,
      reaches: [1],
      endsAt: 1,
    },
    {
      name: "a refused back is undone before the router",
      refused: true,
      floorAt: undefined,
      programmatic: false,
      reaches: [],
      endsAt: 2,
    },
    {
      name: "a back below a removal is undone",
      refused: false,
      floorAt: 2,
      programmatic: false,
      reaches: [],
      endsAt: 2,
    },
    {
      name: "the app's own pop passes even where refused",
      refused: true,
      floorAt: undefined,
      programmatic: true,
      reaches: [1],
      endsAt: 1,
    },
  ])("$name", async ({ refused, floorAt, programmatic, reaches, endsAt }) => {
    const fake = fakeHistory(3, 2);
    const guard = new HistoryGuard(() => refused, fake.history, fake.target);
    const stop = guard.start();
    fake.listenAsRouter();
    // The floor takes effect when the next location is noted: here it becomes 2, so arriving at 1
    // is below it and is undone.
    if (floorAt !== undefined) {
      guard.removeBelowNext();
      guard.noteLocation();
    }
    if (programmatic) guard.expectPop();
    fake.back();
    // An undone back makes two events, the step to 1 and the step back to 2; both must arrive
    // before the outcome is read.
    await settle();
    await settle();
    expect(fake.reachedRouter).toEqual(reaches);
    expect(fake.position()).toBe(endsAt);
    stop();
  });
});
