/*
 * Opens a camera from its tile on the main screen and checks the video by its playing time, the
 * change between streams, the door button and the outgoing call. Requests recorded by the backend
 * control show whether the door was opened and whether anything of a stream is still fetched. The
 * page's clock is installed before the sign-in and held only around the door button, so the video
 * runs normally until then.
 */
import { expect, test } from "./testing/consoleGuard.ts";
import { signIn, tileButtons, topPage } from "./testing/home.ts";
import { control, DEMO_DIGITS, PHONE_VIEWPORT, switchToDarkTheme } from "./testing/signIn.ts";

test.use({ viewport: PHONE_VIEWPORT });

test.beforeEach(async () => {
  await control.reset();
});

/** The shown player's playing time, as the page reads it. */
const playingTime = (page: import("@playwright/test").Page) =>
  topPage(page)
    .locator("video:not([hidden])")
    .evaluate((video) => (video as HTMLVideoElement).currentTime);

test("a camera plays its stream, switches streams, opens its door and calls the intercom", async ({
  page,
}, testInfo) => {
  // The door button's colour is held by the app's own timer: the test moves the page's clock.
  await page.clock.install();
  await signIn(page, DEMO_DIGITS);
  await tileButtons(page).first().click();
  await expect(topPage(page).getByRole("heading", { name: "Подъезд 1" })).toBeVisible();

  // The HLS stream plays by itself: its time advances.
  await expect.poll(() => playingTime(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
  // One value above 0.5 could also come from a stream that has stalled since. Two readings 700 ms
  // apart show that it is still moving.
  const first = await playingTime(page);
  await page.waitForTimeout(700);
  expect(await playingTime(page)).toBeGreaterThan(first);
  await page.screenshot({ path: testInfo.outputPath("camera-light.png") });

  const streams = topPage(page).locator("video");
  await topPage(page).getByRole("button", { name: "Cменить поток" }).click();
  await expect(streams.nth(1)).toBeVisible();
  // Both players stay in the page and the one not in use is hidden. playingTime picks the one
  // without the hidden attribute, so it follows the switch by itself.
  await expect(streams.nth(0)).toBeHidden();
  await expect.poll(() => playingTime(page), { timeout: 15_000 }).toBeGreaterThan(0.3);
  await topPage(page).getByRole("button", { name: "Cменить поток" }).click();
  await expect(streams.nth(0)).toBeVisible();
  const again = await playingTime(page);
  await page.waitForTimeout(700);
  expect(await playingTime(page)).toBeGreaterThan(again);

  const door = topPage(page).getByRole("button", { name: "Открыть" });
  const doorColour = () =>
    door
      .locator('[data-testid="round-button-face"]')
      .evaluate((face) => getComputedStyle(face).backgroundColor);
  // From before the tap the clock holds still (two seconds on, so that even a slow page has not
  // passed that time yet): the colour's own timer runs only as far as told.
  await page.clock.pauseAt(Date.now() + 2000);
  await door.click();
  // With the clock held, the green cannot have run out yet, however long the click took.
  expect(await doorColour()).toBe("rgb(76, 175, 80)");
  await expect
    .poll(async () => (await control.requests("domofonOpen")).map((entry) => [entry.url, entry.body]))
    .toEqual([["/domo.domofon/101/open", { door_id: 0 }]]);
  // Still green after 2500 ms and blue after 600 more, so the colour is held for more than 2.5 s
  // and at most 3.1 s.
  await page.clock.runFor(2500);
  expect(await doorColour()).toBe("rgb(76, 175, 80)");
  await page.clock.runFor(600);
  expect(await doorColour()).toBe("rgb(0, 155, 243)");
  await page.clock.resume();

  await topPage(page).getByRole("button", { name: "Вызов" }).click();
  // The peer is the address the engine dials, and "outgoing" tells this call from one that rings
  // in.
  await expect
    .poll(() => page.evaluate(() => window.__engine?.state().call))
    .toMatchObject({ direction: "outgoing", peer: "2001", phase: "dialing" });
});

test("leaving the camera stops its streams", async ({ page }) => {
  await signIn(page, DEMO_DIGITS);
  await tileButtons(page).first().click();
  await expect.poll(() => playingTime(page), { timeout: 15_000 }).toBeGreaterThan(0.3);
  await topPage(page).getByRole("button", { name: "Назад" }).click();
  await expect(tileButtons(page).first()).toBeVisible();
  // Requests already under way get half a second to finish before the record is emptied, so that
  // they are not taken for new ones.
  await page.waitForTimeout(500);
  await control.clearRequests();
  await page.waitForTimeout(4500);
  // Nothing of the streams is fetched any more.
  expect(await control.requests("hls")).toEqual([]);
  expect(await control.requests("video")).toEqual([]);
  // Counted in the whole page and not just on the top one, so a player left behind on another page
  // would be found too.
  expect(await page.locator("video").count()).toBe(0);
});

test("an intercom without a stream shows the picture; the camera screen in the dark theme", async ({
  page,
}, testInfo) => {
  await signIn(page, DEMO_DIGITS);
  await switchToDarkTheme(page);
  await topPage(page).getByRole("toolbar", { name: "Адреса" }).getByRole("button").nth(1).click();
  // The second address has this single tile. The array form checks the number of tiles along with
  // their texts, so it also waits until those of the first address are gone.
  await expect(tileButtons(page)).toHaveText(["Калитка"]);
  await tileButtons(page).first().click();
  await expect(topPage(page).getByRole("heading", { name: "Калитка" })).toBeVisible();
  await expect(topPage(page).getByRole("img", { name: "Нет видео" })).toBeVisible();
  // Without a stream there is nothing to switch, so the button is left out.
  await expect(topPage(page).getByRole("button", { name: "Cменить поток" })).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath("camera-no-stream-dark.png") });
});
