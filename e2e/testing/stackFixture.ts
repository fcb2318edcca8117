import { test as base } from "@playwright/test";
import { stackSlot } from "./stackSettings.ts";
import { runStacks, type StackName, stackOf } from "./stacks.ts";

/** How long a worker waits for a run-wide stack (the production build) to come up. */
const RUN_WIDE_STACK_WAIT_MS = 240_000;

/** Resolves once `url` answers HTTP at all; rejects after `timeoutMs`. */
async function answering(url: string, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      await fetch(url, { signal: AbortSignal.timeout(5000) });
      return;
    } catch {
      if (Date.now() > deadline) throw new Error(`${url} did not come up within ${timeoutMs / 1000} s`);
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
  }
}

/** The project's option: which stack of the worker's slot its journeys run on. */
export interface StackOptions {
  stack: StackName;
}

/** The journeys' base `test`: the pages open the app of the project's stack in the worker's slot. */
export const test = base.extend<object, StackOptions & { stackUp: undefined }>({
  stack: ["app", { scope: "worker", option: true }],
  // A run-wide stack is still coming up when the first journeys start: its own wait for it.
  stackUp: [
    async ({ stack }, use) => {
      if (stack in runStacks) await answering(stackOf(stack, stackSlot).url, RUN_WIDE_STACK_WAIT_MS);
      await use(undefined);
    },
    { scope: "worker", auto: true, timeout: RUN_WIDE_STACK_WAIT_MS + 10_000 },
  ],
  baseURL: async ({ stack }, use) => use(stackOf(stack, stackSlot).url),
});

export { expect } from "@playwright/test";
