import { test as base } from "@playwright/test";
import { stackSlot } from "./stackSettings.ts";
import { type StackName, stackOf } from "./stacks.ts";

/** The project's option: which stack of the worker's slot its journeys run on. */
export interface StackOptions {
  stack: StackName;
}

/** The journeys' base `test`: the pages open the app of the project's stack in the worker's slot. */
export const test = base.extend<object, StackOptions>({
  stack: ["app", { scope: "worker", option: true }],
  baseURL: async ({ stack }, use) => use(stackOf(stack, stackSlot).url),
});

export { expect } from "@playwright/test";
