/*
 * Checks what makes the production site installable: the head of the served page, the manifest
 * with its icons, the paths the service worker leaves to the server, and Chromium's own verdict
 * over the DevTools protocol. The last test turns to a development server started just for it and
 * expects no worker there. The tests that need the worker wait for serviceWorker.ready first,
 * because until then there may be no active worker to judge.
 */
import { expect, test } from "./testing/consoleGuard.ts";
import { startOwnDevStack } from "./testing/ownDevStack.ts";
import { secondProductionStack as productionStack } from "./testing/productionStack.ts";

test("the served page starts with its charset, describes the app, lets it be zoomed and links its manifest", async ({
  page,
  request,
}) => {
  await page.goto("/");
  const head = await page.evaluate(() => ({
    first: document.head.firstElementChild?.outerHTML,
    description: document.querySelector('meta[name="description"]')?.getAttribute("content"),
    viewport: document.querySelector('meta[name="viewport"]')?.getAttribute("content"),
    manifest: document.querySelector<HTMLLinkElement>('link[rel="manifest"]')?.href,
  }));
  expect(head.first).toMatch(/^<meta charset="utf-8"/i);
  expect(head.description?.length).toBeGreaterThan(50);
  expect(head.viewport).toContain("width=device-width");
  expect(head.viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/);

  const manifest = await request.get(head.manifest ?? "");
  expect(manifest.ok()).toBe(true);
  const icons = ((await manifest.json()) as { icons: Array<{ src: string; sizes: string }> }).icons;
  for (const icon of icons) {
    const size = await page.evaluate(async (src) => {
      // Decodes the file to learn its real pixel size: an icon declared as 192x192 whose bitmap
      // measures 180 by 180 yields "180x180" and fails.
      const bitmap = await createImageBitmap(await (await fetch(src)).blob());
      return `${bitmap.width}x${bitmap.height}`;
    }, icon.src);
    expect(size, icon.src).toBe(icon.sizes);
  }
});

test.describe("the server's own paths", () => {
  // The server answers them as it does: the bridge refuses a plain GET, a stand-in may have no file.
  test.use({
    consoleAllowed: [/^error: Failed to load resource: the server responded with a status of 4\d\d /],
  });

  test("are never answered by the service worker", async ({ page }) => {
    await page.goto("/");
    await page.evaluate(() => navigator.serviceWorker.ready);
    // This load happens with the worker already active, so the navigations below start from a page
    // it can control.
    await page.reload();
    for (const path of ["/__native_http", "/healthz", "/settings.json"]) {
      // A full navigation rather than a fetch, the same kind of request that the worker does
      // answer for /profile_main below.
      const navigation = await page.goto(path);
      expect(navigation?.fromServiceWorker(), path).toBe(false);
    }
    // While the app's own routes are.
    expect((await page.goto("/profile_main"))?.fromServiceWorker()).toBe(true);
  });
});

test("Chromium finds the app installable, its manifest without errors", async ({ page, context }) => {
  await page.goto("/");
  await page.evaluate(() => navigator.serviceWorker.ready);
  const cdp = await context.newCDPSession(page);
  const manifest = await cdp.send("Page.getAppManifest");
  expect(manifest.errors).toEqual([]);
  const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
  // The journeys' browser keeps no profile, which only it can be blamed for.
  const errors = installabilityErrors.map(({ errorId }) => errorId).filter((id) => id !== "in-incognito");
  expect(errors).toEqual([]);
});

test("the development server registers no service worker", async ({ page }) => {
  // Its first start pre-bundles the app's dependencies.
  test.setTimeout(120_000);
  const devStack = await startOwnDevStack();
  try {
    await page.goto(devStack.appUrl);
    await page.waitForLoadState("load");
    await expect(page.getByText("Вход в систему домофонии")).toBeVisible({ timeout: 30_000 });
    // Read only after the sign-in text shows, so the app has had its chance to register a worker.
    expect(
      await page.evaluate(() => navigator.serviceWorker.getRegistrations().then((all) => all.length)),
    ).toBe(0);
    // Registrations belong to an origin: were both servers on one, a worker of the production
    // stack could be counted above.
    expect(new URL(productionStack.appUrl).origin).not.toBe(new URL(devStack.appUrl).origin);
  } finally {
    // Runs on failure too, so the started server does not outlive the test.
    await devStack.close();
  }
});
