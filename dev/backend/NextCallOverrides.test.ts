/*
 * Pins down how an untyped value becomes a next-call action: a valid value comes back as the
 * action object, an invalid one as a string that states the problem. One table holds accepted
 * values, the other refused ones with their exact messages.
 */
import { describe, expect, it } from "vitest";
import { parseNextCallAction } from "./NextCallOverrides.ts";

describe("parseNextCallAction", () => {
  // A delay of 0 counts as something to do, so a parser that tested for truthiness would fail
  // here.
  it.each([
    ["a status", { status: 503 }, { status: 503 }],
    [
      "a status with a body, twice",
      { status: 400, body: { detail: "x" }, times: 2 },
      { status: 400, body: { detail: "x" }, times: 2 },
    ],
    ["a delay alone", { delayMs: 0 }, { delayMs: 0 }],
    ["a drop after a delay", { drop: true, delayMs: 600_000 }, { drop: true, delayMs: 600_000 }],
    ["a replaced body", { replaceBody: "", times: 1000 }, { replaceBody: "", times: 1000 }],
    ["a status beside drop: false", { status: 100, drop: false }, { status: 100 }],
  ])("takes %s", (_case, value, action) => {
    // toEqual ignores keys set to undefined, so the last row shows that drop: false is not kept as
    // false, not that the key is absent.
    expect(parseNextCallAction(value)).toEqual(action);
  });

  // Neither times nor drop: false is an action by itself, so both get the message for an empty
  // request.
  it.each([
    ["not an object", [], "action must be an object"],
    ["null", null, "action must be an object"],
    ["a status out of range", { status: 600 }, "status must be an integer from 100 to 599"],
    ["a status a fraction", { status: 200.5 }, "status must be an integer from 100 to 599"],
    ["a negative delay", { delayMs: -1 }, "delayMs must be an integer from 0 to 600000"],
    ["drop not a boolean", { drop: "yes" }, "drop must be a boolean"],
    ["no times", { status: 500, times: 0 }, "times must be an integer from 1 to 1000"],
    ["a status and a drop", { status: 500, drop: true }, "status and drop exclude each other"],
    ["a replaced body not text", { replaceBody: {} }, "replaceBody must be a string"],
    [
      "a replaced body and a status",
      { replaceBody: "x", status: 200 },
      "replaceBody excludes status and drop",
    ],
    ["a replaced body and a drop", { replaceBody: "x", drop: true }, "replaceBody excludes status and drop"],
    ["nothing to do", { times: 2 }, "give status, delayMs, drop or replaceBody"],
    ["drop: false alone", { drop: false }, "give status, delayMs, drop or replaceBody"],
    ["a body without a status", { delayMs: 10, body: {} }, "body needs a status"],
  ])("refuses %s, naming the field", (_case, value, problem) => {
    expect(parseNextCallAction(value)).toBe(problem);
  });
});
