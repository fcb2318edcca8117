/** How many lines of a failed step's output the end of the run repeats. */
const FAILURE_LINES = 20;

/**
 * Vitest's failed files and tests and its totals, Playwright's numbered failures and totals, and
 * tsc's errors.
 */
const FAILURE = /^\s*(FAIL\s|×\s|✘\s|\d+\) \[|\d+ (failed|flaky)$|(Test Files|Tests)\s.*failed)|error TS\d+:/;

/** The lines of a runner's output that name a failure (Vitest's, Playwright's, tsc's), else its last ones. */
export function failureLines(text: string): string[] {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: the runners' colour sequences
  const lines = text.split("\n").map((line) => line.replace(/\u001b\[[\d;]*m/g, "").trimEnd());
  const named = lines.filter((line) => FAILURE.test(line));
  return (named.length > 0 ? [...new Set(named)] : lines).slice(-FAILURE_LINES);
}
