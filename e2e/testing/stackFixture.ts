import { test as base } from "@playwright/test";
import { type RunningStack, startStack } from "./stackProcess.ts";
import { stackSlot } from "./stackSettings.ts";
import { type StackName, stacks } from "./stacks.ts";

/** The project's option: which stack its journeys run on. */
export interface StackOptions {
  stack: StackName;
}

/**
 * The journeys' base `test`: each worker runs its project's stack (the `stack` option, see
 * e2e/testing/stacks.ts) on its own slot's ports, started before its first journey and stopped
 * with the worker, and the pages open that stack's app.
 */
export const test = base.extend<object, StackOptions & { runningStack: RunningStack }>({
  stack: ["app", { scope: "worker", option: true }],
  runningStack: [
    async ({ stack }, use) => {
      const running = await startStack(stacks[stack], `${stack} ${stackSlot}`, 120_000);
      await use(running);
      await running.stop();
    },
    { scope: "worker", auto: true, timeout: 150_000 },
  ],
  baseURL: async ({ runningStack }, use) => use(runningStack.url),
});

export { expect } from "@playwright/test";
