import { availableParallelism } from "node:os";
import { defineConfig, devices } from "@playwright/test";
import { FAKE_MEDIA_CHROMIUM_ARGS } from "./dev/sip/loopbackIce.ts";
import type { StackOptions } from "./e2e/testing/stackFixture.ts";
import { STACK_SLOTS } from "./e2e/testing/stackSettings.ts";
import { chromiumPath } from "./test/chromium.ts";

/**
 * Journeys run side by side, each worker on the stacks of its own slot (e2e/testing/stacks.ts,
 * started for the whole run by e2e/testing/runStacks.ts): a worker is a Chromium beside a Vite
 * and its backend, so one for every two cores, at most eight unless E2E_WORKERS says otherwise.
 */
const workers = Math.min(
  STACK_SLOTS,
  Number(process.env.E2E_WORKERS) || Math.max(2, Math.min(8, Math.floor(availableParallelism() / 2))),
);

/** The production journeys of the second production stack; the first takes the rest. */
const PRODUCTION_SECOND = ["**/prod_install.spec.ts", "**/prod_screens.spec.ts", "**/prod_refusals.spec.ts"];
const PRODUCTION_FIRST = "**/prod_*.spec.ts";

// Journeys over the `npm start` stack: Vite with the app, the native-HTTP bridge and the
// development backend, driven in the system Chromium.
export default defineConfig<object, StackOptions>({
  testDir: "e2e",
  testMatch: "**/*.spec.ts",
  outputDir: "test-results",
  forbidOnly: !!process.env.CI,
  retries: 0,
  // Room for a loaded machine: the longest journeys take half of this on a quiet one.
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers,
  globalSetup: "./e2e/testing/runStacks.ts",
  reporter: process.env.CI ? "line" : "list",
  use: {
    headless: true,
    screenshot: "only-on-failure",
    trace: "retain-on-failure",
  },
  // The queue is taken in this order, each worker given the first journey it may run: the
  // production journeys, one at a time on each of their two stacks, first, so that their chains
  // run beside all the rest and do not start once the others are done; then the SIP journeys, the
  // longest, so that none of them is left to run alone at the end.
  projects: [
    {
      // The production build as it is served: its calls, its service worker, starting offline,
      // new versions. One stack for the run, so one journey at a time.
      name: "prod",
      testMatch: PRODUCTION_FIRST,
      testIgnore: PRODUCTION_SECOND,
      workers: 1,
      use: {
        ...devices["Desktop Chrome"],
        stack: "prod",
        launchOptions: { executablePath: chromiumPath(), args: FAKE_MEDIA_CHROMIUM_ARGS },
      },
    },
    {
      // The production build on a second stack beside the first: the served page, its screens
      // and its refusals, which neither deploy nor call (their files use secondProductionStack).
      name: "prod-second",
      testMatch: PRODUCTION_SECOND,
      workers: 1,
      use: {
        ...devices["Desktop Chrome"],
        stack: "prodSecond",
        launchOptions: { executablePath: chromiumPath(), args: FAKE_MEDIA_CHROMIUM_ARGS },
      },
    },
    {
      // The SIP engine against Kamailio: tenant and panel pages with fake camera and microphone.
      name: "sip",
      testMatch: "**/sip_*.spec.ts",
      use: {
        ...devices["Desktop Chrome"],
        stack: "sip",
        launchOptions: { executablePath: chromiumPath(), args: FAKE_MEDIA_CHROMIUM_ARGS },
      },
    },
    {
      name: "chromium",
      testIgnore: ["**/sip_*.spec.ts", "**/prod_*.spec.ts"],
      use: {
        ...devices["Desktop Chrome"],
        stack: "app",
        launchOptions: { executablePath: chromiumPath() },
      },
    },
  ],
});
