/*
 * Feeds sample runner outputs to failureLines and compares the lines it keeps. The samples cover
 * three recognised formats, an output with no recognisable failure, which comes back whole because
 * it is short, and one with more failures than the limit.
 */
import { describe, expect, it } from "vitest";
import { failureLines } from "./failureLines.ts";

/**
 * The failure pattern is anchored at the line's start, so a coloured line matches only once its
 * escape sequences are stripped.
 */
const colour = (text: string) => `\u001b[31m${text}\u001b[39m`;

describe("the lines that name a step's failures", () => {
  it.each([
    {
      runner: "Vitest",
      output: [
        " ✓ src/a.test.ts (3 tests) 20ms",
        colour("     × refuses the lock 3046ms"),
        "     ✓ takes the lock 12ms",
        colour(" FAIL   node  src/a.test.ts > the lock > refuses the lock"),
        "AssertionError: expected 1 to be 2",
        " FAIL   node  src/a.test.ts > the lock > refuses the lock",
        "      Tests  1 failed | 2 passed (3)",
        "   Duration  1.2s",
      ],
      named: [
        "     × refuses the lock 3046ms",
        " FAIL   node  src/a.test.ts > the lock > refuses the lock",
        "      Tests  1 failed | 2 passed (3)",
      ],
    },
    {
      runner: "Playwright",
      output: [
        "[3/9] [chromium] › e2e/a.spec.ts:4:1 › signs in",
        "  1) [chromium] › e2e/a.spec.ts:4:1 › signs in ──────",
        "    Error: expect(locator).toBeVisible() failed",
        "  1 failed",
        "  8 passed (2.1m)",
      ],
      named: ["  1) [chromium] › e2e/a.spec.ts:4:1 › signs in ──────", "  1 failed"],
    },
    {
      runner: "tsc",
      output: ["src/a.ts(3,7): error TS2322: Type 'string' is not assignable to type 'number'."],
      named: ["src/a.ts(3,7): error TS2322: Type 'string' is not assignable to type 'number'."],
    },
    {
      runner: "a runner whose failures it cannot tell",
      output: ["first", "second", "exit 3"],
      named: ["first", "second", "exit 3"],
    },
  ])("from $runner", ({ output, named }) => {
    // In the Vitest sample the FAIL line comes twice, once coloured. Stripped, the two are equal,
    // and only the first is kept.
    expect(failureLines(output.join("\n"))).toEqual(named);
  });

  it("keeps the last twenty of many", () => {
    // The case numbers keep the 30 lines distinct, so none is merged as a duplicate; the last 20
    // are cases 10 to 29.
    const output = Array.from({ length: 30 }, (_, i) => ` FAIL   node  src/a.test.ts > case ${i}`);
    expect(failureLines(output.join("\n"))).toEqual(output.slice(10));
  });
});
