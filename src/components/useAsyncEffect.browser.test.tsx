/*
 * Checks in a browser which outcomes useAsyncEffect passes on to the run that started them.
 * Harness begins a run for its source, the tests settle the promises by hand, and the callbacks
 * write to one list, so both the order and the absence of calls can be compared.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { render } from "vitest-browser-react";
import { type AsyncRun, useAsyncEffect } from "./useAsyncEffect.ts";

let unmount: (() => void) | undefined;
afterEach(() => {
  unmount?.();
  unmount = undefined;
});

/** A promise the test settles by hand. */
function deferred<T>() {
  // The executor replaces both placeholders before deferred returns, so the caller receives the
  // promise's real functions.
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * A timer fires after the promise callbacks already queued, so an outcome that was going to be
 * delivered has been by then.
 */
const settledLater = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Starts one run per value of `source`, as a component would, and reports what reached it. */
function Harness({
  source,
  start,
}: {
  source: string;
  start: (source: string) => AsyncRun<string> | undefined;
}) {
  // A new start function would also begin a new run, so the tests create it once and pass the same
  // one when rerendering.
  useAsyncEffect(() => start(source), [source, start]);
  return null;
}

async function harness(start: (source: string) => AsyncRun<string> | undefined, source = "first") {
  const screen = await render(<Harness source={source} start={start} />);
  unmount = () => screen.unmount();
  return screen;
}

describe("an asynchronous effect", () => {
  it("hands a run's result and failure to it while it is current", async () => {
    const answers = { first: deferred<string>(), second: deferred<string>() };
    const seen: string[] = [];
    const start = (source: string) => ({
      result: answers[source as keyof typeof answers].promise,
      done: (value: string) => seen.push(`${source} done ${value}`),
      failed: (error: unknown) => seen.push(`${source} failed ${String(error)}`),
    });
    const screen = await harness(start);
    answers.first.resolve("A");
    await settledLater();
    // The first run has already delivered its result, so changing the source here drops nothing.
    await screen.rerender(<Harness source="second" start={start} />);
    answers.second.reject("B");
    await settledLater();
    expect(seen).toEqual(["first done A", "second failed B"]);
  });

  it.each([
    { kind: "a later run has begun", end: "rerender" },
    { kind: "the component has gone", end: "unmount" },
  ] as const)("drops an outcome that comes after $kind, and ends the run", async ({ end }) => {
    const answers = { first: deferred<string>(), second: deferred<string>() };
    const seen: string[] = [];
    const start = (source: string) => ({
      result: answers[source as keyof typeof answers].promise,
      done: (value: string) => seen.push(`${source} done ${value}`),
      failed: (error: unknown) => seen.push(`${source} failed ${String(error)}`),
      ended: () => seen.push(`${source} ended`),
    });
    const screen = await harness(start);
    if (end === "rerender") await screen.rerender(<Harness source="second" start={start} />);
    else screen.unmount();
    // The first answer comes late: a slow answer never overwrites a newer one.
    answers.first.resolve("late");
    // Settled after the late answer, which thus has the first chance to be reported. After an
    // unmount no second run exists, so nothing receives this value.
    answers.second.resolve("fresh");
    await settledLater();
    expect(seen).toEqual(end === "rerender" ? ["first ended", "second done fresh"] : ["first ended"]);
  });

  it("starts nothing for a run of undefined", async () => {
    const start = vi.fn(() => undefined);
    await harness(start);
    // The effect did call start, so the undefined came from it and was accepted without an error.
    expect(start).toHaveBeenCalledTimes(1);
  });
});
