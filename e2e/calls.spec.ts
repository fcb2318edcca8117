/*
 * Takes intercom calls through the app with an engine that the page exposes as window.__engine, so
 * that a test can ring, hang up and read the call's state. An incoming call moves the app to
 * /call, answering it to /domofon, and the end of the call back to /profile_main. The tests follow
 * these paths and compare the buttons on screen with what the engine reports. The engine has to be
 * ready before it rings, which the ring helper sees to.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./testing/consoleGuard.ts";
import { engineCall, engineReady, signIn, topPage } from "./testing/home.ts";
import { control, DEMO_DIGITS, PHONE_VIEWPORT, switchToDarkTheme } from "./testing/signIn.ts";

test.use({ viewport: PHONE_VIEWPORT });

test.beforeEach(async () => {
  await control.reset();
});

/**
 * Gives the path at this moment. The move to another screen comes some time after the call event,
 * so the tests poll it, except where they check that it has not changed.
 */
const path = (page: Page) => new URL(page.url()).pathname;
/**
 * Waits for the engine first, since an absent window.__engine would make the optional call return
 * undefined without ringing. The first test compares the result with "ringing"; the others notice
 * by the call screen not coming.
 */
const ring = async (page: Page) => {
  await engineReady(page);
  return page.evaluate(() => window.__engine?.ring());
};
/**
 * Names are otherwise matched as parts of a longer name and without regard to case. The search
 * stays on the top page, because pages below it may still be in the document.
 */
const button = (page: Page, name: string) => topPage(page).getByRole("button", { name, exact: true });

test("a call rings, is answered, runs with its controls and ends by itself 10 s after the door opens", async ({
  page,
}, testInfo) => {
  // The door's countdown runs on the app's own timer: the test moves the page's clock over it.
  await page.clock.install();
  await signIn(page, DEMO_DIGITS);
  expect(await ring(page)).toBe("ringing");
  await expect.poll(() => path(page)).toBe("/call");
  await expect(topPage(page).getByRole("heading", { name: "Домофон у подъезда" })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath("call-light.png") });

  await button(page, "Принять").click();
  await expect.poll(() => path(page)).toBe("/domofon");
  await expect(topPage(page).getByRole("heading", { name: "Подъезд" })).toBeVisible();
  const duration = topPage(page).getByTestId("call-duration");
  // The installed clock still runs by itself until it is paused further down, so the duration gets
  // to 00:02 without help.
  await expect(duration).toHaveText("00:02", { timeout: 4000 });
  await expect(topPage(page).getByTestId("domofon-view").locator("video")).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath("domofon-light.png") });
  // The own camera starts off: the screen's first message.
  expect(await engineCall(page)).toMatchObject({ phase: "connected", ownCamera: false });

  await button(page, "Отключить видео").click();
  // Turning the video off takes the view out of the page altogether; it is not just hidden.
  await expect(topPage(page).getByTestId("domofon-view")).toHaveCount(0);
  await button(page, "Включить видео").click();
  await expect(topPage(page).getByTestId("domofon-view")).toHaveCount(1);
  await button(page, "Отключить динамик").click();
  await button(page, "Отключить микрофон").click();
  await button(page, "Включить камеру").click();
  await expect(button(page, "Фронтальная камера")).toBeVisible();
  // The label names the camera in use: after this tap it reads "Тыловая камера" and the engine's
  // camera is "rear".
  await button(page, "Фронтальная камера").click();
  await expect(button(page, "Тыловая камера")).toBeVisible();
  // The labels could change without any effect on the call. The engine's own state shows that all
  // four settings have reached it.
  await expect
    .poll(() => engineCall(page))
    .toMatchObject({ loudspeaker: false, microphone: false, ownCamera: true, camera: "rear" });
  await page.screenshot({ path: testInfo.outputPath("domofon-controls-light.png") });

  // From before the tap the clock holds still (two seconds on, so that even a slow page has not
  // passed that time yet): the countdown runs only as far as told.
  await page.clock.pauseAt(Date.now() + 2000);
  await button(page, "Открыть").click();
  const countdown = topPage(page).getByTestId("door-countdown");
  await expect(countdown).toHaveText("10");
  await page.clock.runFor(2000);
  await expect(countdown).toHaveText("8");
  expect(await page.evaluate(() => window.__engine?.state().doorOpenings.length)).toBe(1);
  // 2000 ms brought the countdown from 10 to 8, and these 8000 ms use up the rest, which makes the
  // 10 s of the test's name.
  await page.clock.runFor(8000);
  // The clock has to run again, or timers that the leaving of the screen relies on would stand
  // still.
  await page.clock.resume();
  await expect.poll(() => path(page)).toBe("/profile_main");
  expect(await engineCall(page)).toBeUndefined();
  expect(await page.evaluate(() => window.__engine?.state().endedCalls.at(-1)?.reason)).toBe("terminated");
});

test("a declined call closes the window; the panel hanging up closes the ringing and the in-call screens", async ({
  page,
}) => {
  await signIn(page, DEMO_DIGITS);
  await ring(page);
  await expect.poll(() => path(page)).toBe("/call");
  await button(page, "Отклонить").click();
  await expect.poll(() => path(page)).toBe("/profile_main");
  expect(await page.evaluate(() => window.__engine?.state().endedCalls.at(-1)?.reason)).toBe("declined");

  await ring(page);
  await expect.poll(() => path(page)).toBe("/call");
  // Hangs up from the other side while the call is still ringing; the next round does the same
  // after it has been answered.
  await page.evaluate(() => window.__engine?.hangUp());
  await expect.poll(() => path(page)).toBe("/profile_main");

  await ring(page);
  await expect.poll(() => path(page)).toBe("/call");
  await button(page, "Принять").click();
  await expect.poll(() => path(page)).toBe("/domofon");
  await expect(topPage(page).getByTestId("call-duration")).toHaveText("00:01", { timeout: 3000 });
  await page.evaluate(() => window.__engine?.hangUp());
  await expect.poll(() => path(page)).toBe("/profile_main");

  // The next call is a new one: its own time from zero.
  await ring(page);
  await button(page, "Принять").click();
  await expect.poll(() => path(page)).toBe("/domofon");
  // The call before had reached 00:01, so a duration carried over would show up here. 00:00 stands
  // only for the first second, so nothing slow belongs in front of this check.
  await expect(topPage(page).getByTestId("call-duration")).toHaveText("00:00");
  await button(page, "Завершить").click();
  await expect.poll(() => path(page)).toBe("/profile_main");
});

test("the back action leaves the call screens in place", async ({ page }) => {
  await signIn(page, DEMO_DIGITS);
  await ring(page);
  await expect.poll(() => path(page)).toBe("/call");
  await page.evaluate(() => history.back());
  // That nothing happens can only be shown by waiting a fixed time: a poll would pass at once on
  // the path that is already there.
  await page.waitForTimeout(400);
  expect(path(page)).toBe("/call");
  await button(page, "Принять").click();
  await expect.poll(() => path(page)).toBe("/domofon");
  await page.evaluate(() => history.back());
  await page.waitForTimeout(400);
  expect(path(page)).toBe("/domofon");
});

test("the call screens in the dark theme look as in the light one", async ({ page }, testInfo) => {
  await signIn(page, DEMO_DIGITS);
  await switchToDarkTheme(page);
  await ring(page);
  await expect(topPage(page).getByRole("heading", { name: "Домофон у подъезда" })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath("call-dark.png") });
  await button(page, "Принять").click();
  await expect(topPage(page).getByRole("heading", { name: "Подъезд" })).toBeVisible();
  // A custom property is reported as the text it was set to, so the expected value is the hex form
  // and not rgb().
  await expect(topPage(page).locator("ion-content")).toHaveCSS("--background", "#2F353D");
  await page.screenshot({ path: testInfo.outputPath("domofon-dark.png") });
});
