/*
 * Checks what a tenant sees when the installed app starts or reloads without a network, signed out
 * and signed in. A test first loads the page online and waits for the service worker to be
 * installed, since the worker is what serves the page offline. It then starts the app offline in
 * the same browser context, which carries over the caches and the session, or cuts the context's
 * network and reloads. The signed-in test also compares the origin's caches before and after.
 */
import type { Page } from "@playwright/test";
import { DevBackendControl } from "../dev/backend/DevBackendControl.ts";
import { missingEntry } from "../src/missingEntry.ts";
import { expect, test } from "./testing/consoleGuard.ts";
import { tileButtons } from "./testing/home.ts";
import { productionStack } from "./testing/productionStack.ts";
import { OFFLINE_LINES, startApp, workerInstalled } from "./testing/serviceWorker.ts";
import {
  DEMO_DIGITS,
  expectFailureToast,
  PHONE_VIEWPORT,
  phoneField,
  signInFromPhoneScreen,
} from "./testing/signIn.ts";

const control = new DevBackendControl(productionStack.backendUrl);
const NO_CONNECTION = "Отсутствует интернет-соединение, попробуйте еще раз.";

// The backend calls that fail offline are the only lines on the console.
test.use({ viewport: PHONE_VIEWPORT, consoleAllowed: [OFFLINE_LINES] });

test.beforeEach(async () => {
  await control.reset();
});

/** The failure text of a screen, centred in 22 bold dark grey, as drawn. */
async function expectCentredFailure(page: Page, text: string): Promise<void> {
  const failure = page.getByText(text, { exact: true });
  await expect(failure).toBeVisible();
  const look = await failure.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const style = getComputedStyle(element);
    return {
      fontSize: style.fontSize,
      fontWeight: style.fontWeight,
      color: style.color,
      offCentre: Math.abs(box.left + box.width / 2 - window.innerWidth / 2),
    };
  });
  expect(look).toMatchObject({ fontSize: "22px", fontWeight: "700", color: "rgb(47, 53, 61)" });
  // Distance between the middle of the text and the middle of the window: a box starting at 100
  // and 160 wide, in a window of 360, gives |100 + 80 - 180| = 0. The limit of 2 leaves room for
  // rounding.
  expect(look.offCentre).toBeLessThan(2);
}

/** Every cache of the origin by name, with the URLs it holds. */
function cacheContents(page: Page): Promise<Record<string, string[]>> {
  // Runs in the page, where the origin's caches can be reached. Request objects cannot be passed
  // back to the test, so their URLs are returned instead.
  return page.evaluate(async () => {
    const contents: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      contents[name] = (await (await caches.open(name)).keys()).map((request) => request.url);
    }
    return contents;
  });
}

test("a signed-out tenant starting offline sees the sign-in screen", async ({ page, context }) => {
  await page.goto("/");
  await expect(phoneField(page)).toBeVisible();
  await workerInstalled(page);
  // Closing the page makes the starts below fresh ones; the worker and its caches belong to the
  // context and stay.
  await page.close();

  for (const path of ["/", "/authorization"]) {
    const offline = await startApp(context, path, { online: false });
    await expect(offline.getByText("Вход в систему домофонии")).toBeVisible();
    await expect(phoneField(offline)).toBeVisible();
    await offline.close();
  }

  // The screen works as it does without a connection: the code cannot be asked for.
  const offline = await startApp(context, "/", { online: false });
  await phoneField(offline).pressSequentially(DEMO_DIGITS);
  await offline.getByRole("button", { name: "Отправить код" }).click();
  await expectFailureToast(offline, "Отсутствует интернет соединение!");
  // The number is still in the field after the failure, shown in its mask, so the tenant can try
  // again without retyping it.
  await expect(phoneField(offline)).toHaveValue("(912) 345-67-89");
});

test("a signed-in tenant starting offline sees the main screen with its no-connection text", async ({
  page,
  context,
}, testInfo) => {
  await page.goto("/");
  await signInFromPhoneScreen(page, DEMO_DIGITS, productionStack.smsCode);
  await expect(tileButtons(page).first()).toBeVisible();
  // Waits for a snapshot drawn from a blob, so that the app has fetched one before the caches are
  // read.
  await expect(page.getByTestId("domofon-grid").locator('img[src^="blob:"]').first()).toBeVisible();
  await workerInstalled(page);
  // Has to come before the page is closed, as the caches are read from inside it.
  const cached = await cacheContents(page);
  await page.close();

  // The worker keeps one cache, of the build's own files; the snapshots are in the app's caches.
  const [workerCache, ...others] = Object.keys(cached).filter((name) => name.startsWith("workbox-"));
  expect(others).toEqual([]);
  if (workerCache === undefined) throw new Error("The worker keeps no cache of its own");
  const precached = (cached[workerCache] ?? missingEntry("The caches", workerCache)).map(
    (url) => new URL(url),
  );
  expect(precached.filter(({ origin }) => origin !== productionStack.appUrl)).toEqual([]);
  expect(precached.map(({ pathname }) => pathname)).toEqual(
    expect.not.arrayContaining(["/__native_http", "/settings.json", "/healthz"]),
  );
  const appCaches = Object.keys(cached).filter((name) => !name.startsWith("workbox-"));
  // Gives the last check of the test its meaning: arrayContaining with an empty list would pass
  // whatever the caches hold.
  expect(appCaches.length).toBeGreaterThan(0);

  for (const path of ["/", "/profile_main"]) {
    const offline = await startApp(context, path, { online: false });
    await expectCentredFailure(offline, NO_CONNECTION);
    await expect(phoneField(offline)).toHaveCount(0);
    // The slash cannot stand in a file name and becomes a dash: "/profile_main" gives
    // offline-main-screen-profile_main.png, and "/" gives offline-main-screen-.png.
    await offline.screenshot({
      path: testInfo.outputPath(`offline-main-screen${path.replace("/", "-")}.png`),
    });
    await offline.close();
  }

  // Back online, the next start shows the main screen in full, its snapshot caches still there.
  const online = await startApp(context, "/", { online: true });
  await expect(tileButtons(online).first()).toBeVisible();
  // Every app cache seen before the offline starts must still be there by name; further caches are
  // allowed.
  expect(Object.keys(await cacheContents(online))).toEqual(expect.arrayContaining(appCaches));
});

test("a reload at a route shows that route's screen, online and offline", async ({ page, context }) => {
  await page.goto("/");
  await signInFromPhoneScreen(page, DEMO_DIGITS, productionStack.smsCode);
  await workerInstalled(page);

  await page.reload();
  expect(new URL(page.url()).pathname).toBe("/profile_main");
  await expect(tileButtons(page).first()).toBeVisible();

  // Cuts the network for the whole context, so the reload has to be answered without the server.
  await context.setOffline(true);
  await page.reload();
  expect(new URL(page.url()).pathname).toBe("/profile_main");
  await expectCentredFailure(page, NO_CONNECTION);
});
