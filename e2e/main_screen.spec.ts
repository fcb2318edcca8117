/*
 * These tests sign in against a controllable backend and check the main screen: its apartment
 * chips, intercom tiles, avatar colour, services banner and dialogs. The control object resets the
 * backend before each test, reports the requests it received and makes chosen endpoints fail. The
 * page's engine object is driven directly to change the registration state, which is then read
 * back as the avatar's colour. Asynchronous results are polled, while request counts are read
 * after a short pause so that a surplus request would show.
 */
import { expect, test } from "./testing/consoleGuard.ts";
import {
  avatarColour,
  chipButtons,
  engineReady,
  seedTenantWithoutApartments,
  signIn,
  tileButtons,
  topPage,
} from "./testing/home.ts";
import {
  control,
  DEMO_DIGITS,
  PHONE_VIEWPORT,
  SMALL_PHONE_VIEWPORT,
  switchToDarkTheme,
} from "./testing/signIn.ts";

test.use({ viewport: PHONE_VIEWPORT });

const GREEN = "rgb(39, 175, 110)";
const YELLOW = "rgb(255, 235, 59)";

// The tests below compare exact request lists and counts, so requests left over from an earlier
// test would break them.
test.beforeEach(async () => {
  await control.reset();
});

test("the demo tenant sees the apartments and their intercoms; each chip lists its own once", async ({
  page,
}, testInfo) => {
  await signIn(page, DEMO_DIGITS);
  await expect(chipButtons(page)).toHaveText([
    "г. Курган, ул. Ленина, д. 1 кв. 15",
    "г. Курган, ул. Гоголя, д. 7",
    "г. Курган, пр. Машиностроителей, д. 3",
  ]);
  await expect(tileButtons(page)).toHaveText(["Подъезд 1", "Домофон"]);
  // A tile without a snapshot shows the gradient; one with it, the drawn snapshot.
  await expect(tileButtons(page).nth(1).getByTestId("snapshot-gradient")).toBeVisible();
  await expect(tileButtons(page).nth(0).locator("img[src^='blob:']")).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath("main-light.png") });

  // Maps the logged requests to their addresses in the order recorded, so a repeated or reordered
  // load shows up in the comparison.
  const domofonRequests = async () => (await control.requests("domofons")).map((entry) => entry.url);
  // The engine's registration state reaches the screen as soon as it listens, before its content
  // is shown: that repaint asks for nothing, and the first request is the only one.
  await expect.poll(() => avatarColour(page)).toBe(GREEN);
  // A duplicate request might arrive slightly late; reading the log at once could miss it.
  await page.waitForTimeout(300);
  const firstRequests = await domofonRequests();
  expect(firstRequests).toEqual(["/domo.apartment/10/domofon"]);
  expect(await control.requests("tenantMe")).toHaveLength(1);
  expect(await control.requests("supportUrl")).toHaveLength(1);

  await chipButtons(page).nth(1).click();
  await expect(tileButtons(page)).toHaveText(["Калитка"]);
  // The chip's text changes with its selection: it had no flat number in the first list and ends
  // in "кв. 42" after the tap.
  await expect(chipButtons(page).nth(1)).toHaveText("г. Курган, ул. Гоголя, д. 7 кв. 42");
  await chipButtons(page).nth(2).click();
  await expect(tileButtons(page)).toHaveText(["Калитка", "Шлагбаум"]);
  await page.waitForTimeout(300);
  // The log grows by one address per newly tapped chip: 10 from the start, then 11, then 12. A
  // second load of any of them would make the list longer and fail the comparison.
  expect(await domofonRequests()).toEqual([
    ...firstRequests,
    "/domo.apartment/11/domofon",
    "/domo.apartment/12/domofon",
  ]);
});

test.describe("on a small phone", () => {
  test.use({ viewport: SMALL_PHONE_VIEWPORT });

  test("after sign-in, and after a reload, the avatar shows the engine's registration without a call", async ({
    page,
  }, testInfo) => {
    await signIn(page, DEMO_DIGITS);
    // The engine registered the account during sign-in, before the main screen listened.
    await expect.poll(() => avatarColour(page)).toBe(GREEN);
    await page.screenshot({ path: testInfo.outputPath("main-registered-light.png") });
    await page.reload();
    await expect(tileButtons(page).first()).toBeVisible();
    await expect.poll(() => avatarColour(page)).toBe(GREEN);
    await switchToDarkTheme(page);
    await expect.poll(() => avatarColour(page)).toBe(GREEN);
    await page.screenshot({ path: testInfo.outputPath("main-registered-dark.png") });
    expect(await page.evaluate(() => window.__engine?.state().call)).toBeUndefined();
  });
});

test("registration events colour the avatar", async ({ page }) => {
  await signIn(page, DEMO_DIGITS);
  await expect.poll(() => avatarColour(page)).toBe(GREEN);
  // The calls below use optional chaining, so without an engine on the page they would quietly do
  // nothing and the colour would never change.
  await engineReady(page);
  await page.evaluate(() => window.__engine?.channels.invokeMethod("PlatformViewPlugin", "clearCfg"));
  await expect.poll(() => avatarColour(page)).toBe(YELLOW);
  await page.evaluate(() =>
    window.__engine?.channels.invokeMethod("registrationChannel", "register", {
      username: "1001",
      password: "demo-sip-secret-1",
      domain: "sip.korvo.local",
    }),
  );
  await expect.poll(() => avatarColour(page)).toBe(GREEN);
  // Registering with an empty username and domain is the failing case, and it turns the avatar
  // from green to red.
  await page.evaluate(() =>
    window.__engine?.channels.invokeMethod("registrationChannel", "register", {
      username: "",
      password: "x",
      domain: "",
    }),
  );
  await expect.poll(() => avatarColour(page)).toBe("rgb(244, 67, 54)");
});

test("the services banner closed stays closed after a reload; the grid takes its room", async ({ page }) => {
  await signIn(page, DEMO_DIGITS);
  const banner = topPage(page).getByTestId("services-banner");
  const gridHeight = () =>
    topPage(page)
      .getByTestId("domofon-grid")
      .evaluate((grid) => grid.getBoundingClientRect().height);
  await expect(banner).toBeVisible();
  // A precision of 0 allows a difference of less than half a pixel. The grid takes 41 % of the
  // viewport's height beside the banner and 53 % once it is closed: at a height of 800 that would
  // be 328 and then 424.
  expect(await gridHeight()).toBeCloseTo(PHONE_VIEWPORT.height * 0.41, 0);
  await banner.getByRole("button", { name: "Закрыть" }).click();
  await expect(banner).toBeHidden();
  expect(await gridHeight()).toBeCloseTo(PHONE_VIEWPORT.height * 0.53, 0);
  await page.reload();
  // The tiles are awaited first, because a page still loading has no banner either and would
  // satisfy the count of zero.
  await expect(tileButtons(page).first()).toBeVisible();
  await expect(topPage(page).getByTestId("services-banner")).toHaveCount(0);
});

test("a tap on the services banner scrolls the screen down by one screen height, decelerating", async ({
  page,
}) => {
  // The low viewport makes the content overflow, which the tap needs in order to scroll at all;
  // the check for more than 100 px of room below guards this.
  await page.setViewportSize({ width: 412, height: 500 });
  await signIn(page, DEMO_DIGITS);
  const scroll = () =>
    topPage(page)
      .locator("ion-content")
      .evaluate(async (content) => {
        // ion-content scrolls an inner element and hands it out through a promise, so the position
        // must be read from that element and not from the host.
        const element = await (content as HTMLIonContentElement).getScrollElement();
        return { top: element.scrollTop, max: element.scrollHeight - element.clientHeight };
      });
  const { top, max } = await scroll();
  expect(top).toBe(0);
  // With 900 px of room the target is the full 500; with 320 px the scroll ends at 320.
  const distance = Math.min(max, 500);
  expect(distance).toBeGreaterThan(100);
  // Tapped and sampled inside the page, so that the times are the page's own.
  const [quarter, end] = await topPage(page).evaluate(async (shown) => {
    const element = await (shown.querySelector("ion-content") as HTMLIonContentElement).getScrollElement();
    const banner = shown.querySelector('[data-testid="services-banner"] button') as HTMLElement;
    // The timer starts when the function is called. The two awaits below run one after the other,
    // so the samples fall about 250 ms and 1250 ms after the click, the second well after the
    // scroll has ended.
    const at = (ms: number) =>
      new Promise<number>((resolve) => setTimeout(() => resolve(element.scrollTop), ms));
    banner.click();
    return [await at(250), await at(1000)];
  });
  // The scroll aims at one screen height (500) and stops where the content ends. More than half
  // of that in the first quarter of the second: it slows down towards the end, which shows where
  // the content leaves room for the slower part.
  expect(quarter).toBeGreaterThan(Math.min(distance, 500 / 2));
  // Above 375 px the scroll must still be under way at the first sample. A shorter one may already
  // have reached the end of the content by then, so it is left unchecked.
  if (distance > 500 * 0.75) expect(quarter).toBeLessThan(distance);
  expect(end).toBeCloseTo(distance, 0);
});

test("a tenant without apartments sees the dialog; OK signs out and the dialog stays", async ({
  page,
}, testInfo) => {
  const digits = await seedTenantWithoutApartments();
  // This tenant has no apartments and so no tiles to appear, which is why sign-in is called with
  // tiles off.
  await signIn(page, digits, { tiles: false });
  const dialog = page.locator("ion-alert");
  await expect(dialog).toContainText("Ваш аккаунт не добавлен к апартаментам, обратитесь к администратору!");
  await page.screenshot({ path: testInfo.outputPath("no-apartments-light.png") });
  await expect(chipButtons(page)).toHaveCount(0);
  await dialog.getByRole("button", { name: "OK" }).click();
  // The logout request and the removal of the stored token both follow the tap asynchronously, so
  // each is polled instead of being read once.
  await expect.poll(async () => (await control.requests("logout")).length).toBe(1);
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem("CapacitorStorage.csrf_token")))
    .toBeNull();
  await expect(dialog).toBeVisible();
  // The next start of the app lands on the sign-in screen.
  await page.goto("/");
  await expect(page.getByText("Вход в систему домофонии")).toBeVisible();
});

test("the main screen in the dark theme", async ({ page }, testInfo) => {
  await signIn(page, DEMO_DIGITS);
  await switchToDarkTheme(page);
  await expect(tileButtons(page).first()).toBeVisible();
  const panel = topPage(page).getByTestId("panel");
  // The computed style is compared, so the colour has to be written in its rgb form.
  await expect(panel).toHaveCSS("background-color", "rgb(18, 51, 89)");
  await page.screenshot({ path: testInfo.outputPath("main-dark.png") });
});

test("a reload of the main screen with the backend out of reach shows the failure and nothing else", async ({
  page,
}) => {
  await signIn(page, DEMO_DIGITS);
  // The failures are armed after sign-in, so they meet the requests of the reload and not those of
  // the first load.
  for (const endpoint of ["tenantMe", "supportUrl", "apartments"] as const) {
    await control.failNext(endpoint, { drop: true });
  }
  await page.reload();
  await expect(topPage(page).getByText("Отсутствует интернет-соединение, попробуйте еще раз.")).toBeVisible();
});
