/*
 * Checks the duration text on both sides of a full minute and beyond 99 minutes, where the minutes
 * grow to three digits.
 */
import { describe, expect, it } from "vitest";
import { callDuration } from "./callDuration.ts";

describe("callDuration", () => {
  it.each([
    [0, "00:00"],
    [59, "00:59"],
    [60, "01:00"],
    [3599, "59:59"],
    [3600, "60:00"],
    [6000, "100:00"],
    [6061, "101:01"],
  ])("%i seconds read %s", (seconds, text) => {
    expect(callDuration(seconds)).toBe(text);
  });
});
