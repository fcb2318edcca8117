import type { Page } from "@playwright/test";
import { expect, test } from "./testing/consoleGuard.ts";
import { deployNewVersion, VERSION_META } from "./testing/deployVersion.ts";
import { OFFLINE_REQUEST_LINE, startApp, workerInstalled, workerState } from "./testing/serviceWorker.ts";
import { PHONE_VIEWPORT, phoneField } from "./testing/signIn.ts";

test.use({ viewport: PHONE_VIEWPORT, consoleAllowed: [OFFLINE_REQUEST_LINE] });

/** The version label of the page shown: null for a plain build, a label for one a journey deployed. */
const shownVersion = (page: Page) =>
  page.evaluate(
    (name) => document.querySelector(`meta[name="${name}"]`)?.getAttribute("content") ?? null,
    VERSION_META,
  );

test("a new version is shown at the first start after it is deployed, and its worker serves from the next start on", async ({
  page,
  context,
}, testInfo) => {
  test.setTimeout(90_000);
  await page.goto("/");
  await expect(phoneField(page)).toBeVisible();
  await workerInstalled(page);
  // Unlike any version served before, also one an earlier run of this journey deployed.
  const label = `release-${Date.now()}`;
  expect(await shownVersion(page)).not.toBe(label);
  await page.close();

  await deployNewVersion(label, testInfo.outputPath("release"));

  // The first start after the deployment: the new page from the network, under the old worker,
  // while the new worker installs and waits for the old one's windows to close.
  const first = await startApp(context, "/", { online: true });
  expect(await shownVersion(first)).toBe(label);
  await expect(phoneField(first)).toBeVisible();
  await expect.poll(() => workerState(first)).toEqual({ controlled: true, waiting: true });
  await first.close();

  // The next start, offline: the new worker has taken over and serves the new version's shell.
  const next = await startApp(context, "/", { online: false });
  expect(await shownVersion(next)).toBe(label);
  await expect(phoneField(next)).toBeVisible();
  expect(await workerState(next)).toEqual({ controlled: true, waiting: false });
});
