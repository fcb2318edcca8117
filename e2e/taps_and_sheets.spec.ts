/*
 * Plays taps on a small phone screen and checks what each one did, with every test registered once
 * per theme. A test signs in through `signInWithTheme`, walks to a screen, taps by visible caption
 * or button name, then reads the effect back from the page, from the `window.__engine` and
 * `window.__urlLauncher` hooks or from the requests that `control` recorded. The call test is one
 * continuous journey: each call has to end before the next one rings. Because `test` comes from
 * the console guard, a stray console error or warning fails a journey too.
 */
import type { Page } from "@playwright/test";
import { openProfile, openSheet, sheetScreenshot, signIn, transitionEnded } from "./testing/account.ts";
import { expect, test } from "./testing/consoleGuard.ts";
import { webViewFrame } from "./testing/help.ts";
import { engineCall, engineReady, tileButtons, topPage } from "./testing/home.ts";
import { control, DEMO_DIGITS, SMALL_PHONE_VIEWPORT, switchToDarkTheme } from "./testing/signIn.ts";

test.use({ viewport: SMALL_PHONE_VIEWPORT });

// The door check below expects an exact one-entry request list, so no entry of an earlier test may
// be left in it.
test.beforeEach(async () => {
  await control.reset();
});

const path = (page: Page) => new URL(page.url()).pathname;

/** The caption under a round button, as drawn: the word a person taps. */
const caption = (page: Page, text: string) =>
  topPage(page).locator("span[aria-hidden=true]", {
    hasText: new RegExp(`^${text.replaceAll(" ", "\\s+")}$`),
  });

/**
 * Returns only once a first tile is visible, so callers can tap straight away. For dark with
 * "?launcher=fake" the order is sign in, switch, load "/?launcher=fake" again, wait; with an empty
 * `search` the extra load is skipped.
 */
async function signInWithTheme(page: Page, theme: "light" | "dark", search = ""): Promise<void> {
  await signIn(page, search, DEMO_DIGITS);
  await expect(tileButtons(page).first()).toBeVisible();
  if (theme === "dark") {
    await switchToDarkTheme(page);
    // The reload left the first address's settings behind: the app starts again with them.
    if (search) await page.goto(`/${search}`);
    await expect(tileButtons(page).first()).toBeVisible();
  }
}

// The theme goes into each title because Playwright refuses two tests of the same title in one
// file.
for (const theme of ["light", "dark"] as const) {
  test(`a tap on the caption under a round button presses it, on every call screen (${theme})`, async ({
    page,
  }, testInfo) => {
    await signInWithTheme(page, theme);
    await tileButtons(page).first().click();
    await expect(topPage(page).getByRole("heading", { name: "Подъезд 1" })).toBeVisible();
    // During a transition two pages can be shown at once, and the counts and the screenshot need
    // just one.
    await transitionEnded(page);
    // Each round button is one control, named by its caption.
    for (const name of ["Открыть", "Cменить поток", "Вызов"]) {
      await expect(topPage(page).getByRole("button", { name, exact: true })).toHaveCount(1);
    }
    await page.screenshot({ path: testInfo.outputPath(`camera-${theme}.png`) });

    await caption(page, "Открыть").click();
    // The click resolves before the request is recorded, hence the poll.
    await expect
      .poll(async () => (await control.requests("domofonOpen")).map((entry) => entry.url))
      .toEqual(["/domo.domofon/101/open"]);
    const streams = topPage(page).locator("video");
    await caption(page, "Cменить поток").click();
    await expect(streams.nth(1)).toBeVisible();
    await caption(page, "Вызов").click();
    await expect.poll(() => engineCall(page)).toMatchObject({ direction: "outgoing", phase: "dialing" });
    await page.evaluate(() => window.__engine?.hangUp());
    // The outgoing call must be gone before the engine rings.
    await expect.poll(() => engineCall(page)).toBeUndefined();

    await engineReady(page);
    await page.evaluate(() => window.__engine?.ring());
    await expect.poll(() => path(page)).toBe("/call");
    await transitionEnded(page);
    await page.screenshot({ path: testInfo.outputPath(`call-${theme}.png`) });
    await caption(page, "Отклонить").click();
    await expect.poll(() => path(page)).not.toBe("/call");
    expect(await page.evaluate(() => window.__engine?.state().endedCalls.at(-1)?.reason)).toBe("declined");

    await page.evaluate(() => window.__engine?.ring());
    await expect.poll(() => path(page)).toBe("/call");
    await caption(page, "Принять").click();
    await expect.poll(() => path(page)).toBe("/domofon");
    await transitionEnded(page);
    await page.screenshot({ path: testInfo.outputPath(`domofon-${theme}.png`) });
    // The caption names the action on offer, so its change to the opposite word proves the tap
    // took effect.
    await caption(page, "Отключить видео").click();
    await expect(topPage(page).getByRole("button", { name: "Включить видео", exact: true })).toBeVisible();
    await caption(page, "Отключить динамик").click();
    await caption(page, "Отключить микрофон").click();
    await caption(page, "Включить камеру").click();
    await caption(page, "Фронтальная камера").click();
    // The camera caption names the current state instead: tapping "Фронтальная камера" leaves
    // `camera` at "rear".
    await expect
      .poll(() => engineCall(page))
      .toMatchObject({ loudspeaker: false, microphone: false, ownCamera: true, camera: "rear" });
    await caption(page, "Открыть").click();
    await expect(topPage(page).getByTestId("door-countdown")).toHaveText("10");
    // Only the opening made during the call counts here; the tap on the camera screen went out as
    // a backend request.
    expect(await page.evaluate(() => window.__engine?.state().doorOpenings.length)).toBe(1);
    await caption(page, "Завершить").click();
    // The window closes back to the camera screen the calls came over.
    await expect.poll(() => path(page)).not.toBe("/domofon");
    await expect(topPage(page).getByRole("heading", { name: "Подъезд 1" })).toBeVisible();
    expect(await page.evaluate(() => window.__engine?.state().endedCalls.at(-1)?.reason)).toBe("terminated");
  });

  test(`the support sheet at 360x640 shows its icons whole, and each one is tapped (${theme})`, async ({
    page,
  }, testInfo) => {
    await signInWithTheme(page, theme, "?launcher=fake");
    await openProfile(page);
    await page.getByRole("button", { name: "Телефоны поддержки и соц.сети" }).click();
    // Also waits for the slide to end, without which the boxes measured below would be of a moving
    // sheet.
    await sheetScreenshot(page, testInfo, `support-sheet-${theme}`);
    const sheet = openSheet(page);
    for (const name of ["Позвонить", "ВКонтакте", "Instagram", "Facebook", "Чат поддержки"]) {
      for (const button of await sheet.getByRole("button", { name, exact: true }).all()) {
        // Coordinates are relative to the viewport: a button at y 600 with height 48 ends at 648
        // and fails on a screen 640 high.
        const box = await button.boundingBox();
        expect(box, name).not.toBeNull();
        expect(box?.y, name).toBeGreaterThanOrEqual(0);
        expect((box?.y ?? 0) + (box?.height ?? 0), name).toBeLessThanOrEqual(SMALL_PHONE_VIEWPORT.height);
      }
    }
    await sheet.getByRole("button", { name: "Facebook", exact: true }).click();
    await expect
      .poll(() => page.evaluate(() => window.__urlLauncher?.opened.at(-1)))
      .toBe("https://www.facebook.com/");
    // Comes last because it leaves the sheet for the web view, while the Facebook tap keeps the
    // sheet open.
    await sheet.getByRole("button", { name: "Чат поддержки", exact: true }).click();
    await expect(webViewFrame(page)).toHaveCount(1);
  });

  test(`the profile's menu labels keep to one line at 360 px (${theme})`, async ({ page }, testInfo) => {
    await signInWithTheme(page, theme);
    await openProfile(page);
    const lines = await topPage(page)
      .getByRole("button", { name: "Телефоны поддержки и соц.сети" })
      .getByText("Телефоны поддержки и соц.сети", { exact: true })
      .evaluate((label) => {
        // Text gives at least one rectangle per line, so distinct rounded tops count the lines:
        // 100.2 and 100.4 make one, 100 and 118 make two.
        const range = document.createRange();
        range.selectNodeContents(label);
        return new Set([...range.getClientRects()].map((line) => Math.round(line.top))).size;
      });
    expect(lines).toBe(1);
    await page.screenshot({ path: testInfo.outputPath(`profile-${theme}.png`) });
  });
}
