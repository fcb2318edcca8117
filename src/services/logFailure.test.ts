/*
 * Hands `logFailure` a settled promise, waits for its rejection handler to run, then compares the
 * whole captured debug log.
 */
import { afterEach, describe, expect, it } from "vitest";
import { captureLog } from "../logger.ts";
import { logFailure } from "./logFailure.ts";

let stop: (() => void) | undefined;
afterEach(() => stop?.());

/**
 * `logFailure` returns nothing to await. A zero timeout fires only after the pending promise
 * reactions have run, so the log is complete when this resolves.
 */
const settledLater = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("a failed call nobody waits for", () => {
  it.each([
    {
      kind: "an error",
      failure: new TypeError("body with a secret"),
      line: "Opening the door failed: TypeError",
    },
    { kind: "a thrown string", failure: "secret", line: "Opening the door failed: string" },
  ])("is logged by its name only, for $kind", async ({ failure, line }) => {
    // Capture starts before the call, and `stop` is kept for `afterEach` to end it.
    const log = captureLog();
    stop = log.stop;
    logFailure("Opening the door", Promise.reject(failure));
    await settledLater();
    expect(log.lines).toEqual([line]);
  });

  it("logs nothing for a call that succeeds", async () => {
    const log = captureLog();
    stop = log.stop;
    logFailure("Opening the door", Promise.resolve(true));
    await settledLater();
    expect(log.lines).toEqual([]);
  });
});
