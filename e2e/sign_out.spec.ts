/*
 * Tests signing out from the profile on Android and on other platforms, which differ in when the
 * session ends. Android waits for the backend's acceptance and stays signed in when refused;
 * elsewhere the sign-in screen comes at once and the device is cleared whatever the answer.
 * `failNext` delays or fails the logout before it is sent, `confirmSignOut` taps through the
 * sheet, and `expectSignedOut` checks the screen, the storage and the call engine. The last test
 * lets a slow answer arrive after another tenant has signed in.
 */
import type { Page } from "@playwright/test";
import { openProfile, openSheet, signIn } from "./testing/account.ts";
import { expect, test } from "./testing/consoleGuard.ts";
import { chipButtons, engineReady, tileButtons } from "./testing/home.ts";
import { control, PHONE_VIEWPORT, signInFromPhoneScreen, switchToDarkTheme } from "./testing/signIn.ts";

test.use({ viewport: PHONE_VIEWPORT });

test.beforeEach(async () => {
  await control.reset();
});

/**
 * Returns right after the tap without waiting for the logout's answer, so a test can look at the
 * page while the request is still open.
 */
async function confirmSignOut(page: Page): Promise<void> {
  await openProfile(page);
  await page.getByRole("button", { name: "Сменить пользователя" }).click();
  await expect(openSheet(page).getByText("Вы действительно хотите сменить пользователя?")).toBeVisible();
  await openSheet(page).getByRole("button", { name: "Подтвердить" }).click();
}

/** The sign-in screen is shown with nothing to go back to, and still after a reload. */
async function expectSignedOut(page: Page): Promise<void> {
  await expect(page.getByText("Вход в систему домофонии")).toBeVisible();
  expect(new URL(page.url()).pathname).toBe("/authorization");
  await page.evaluate(() => history.back());
  // The address is right already; the pause lets a wrong step back happen before it is read again.
  await page.waitForTimeout(300);
  expect(new URL(page.url()).pathname).toBe("/authorization");
  await expect(page.getByText("Вход в систему домофонии")).toBeVisible();
  // A reload starts the app from what is stored, so a session left on the device would bring the
  // main screen back.
  await page.reload();
  await expect(page.getByText("Вход в систему домофонии")).toBeVisible();
  await expect(page.getByText("Домофоны", { exact: true })).toHaveCount(0);
  const stored = await page.evaluate(() =>
    Object.keys(localStorage).filter((key) => key.startsWith("CapacitorStorage.")),
  );
  expect(stored).toEqual([]);
  // The engine has to be up before its account is read: with no engine the optional chain gives
  // undefined as well, and the check would prove nothing.
  await engineReady(page);
  expect(await page.evaluate(() => window.__engine?.state().account)).toBeUndefined();
}

test("Android: the sign-in screen follows the backend's acceptance", async ({ page }) => {
  await signIn(page, "?platform=android&sms=fake");
  // The answer takes 500 ms and the sheet is looked at about 250 ms after the tap, while the
  // logout is still unanswered.
  await control.failNext("logout", { delayMs: 500 });
  await confirmSignOut(page);
  // Shown only once the backend has answered.
  await page.waitForTimeout(250);
  await expect(openSheet(page)).toHaveCount(1);
  await expectSignedOut(page);
  expect((await control.requests("logout")).map((entry) => entry.status)).toEqual([200]);
});

test("Android: a refused sign-out leaves the sheet open and the tenant signed in", async ({ page }) => {
  await signIn(page, "?platform=android&sms=fake");
  await control.failNext("logout", { status: 500 });
  await confirmSignOut(page);
  await expect.poll(async () => (await control.requests("logout")).length).toBe(1);
  // The request is recorded by now; the pause gives the page time to react to the refusal before
  // the sheet is expected to be still there.
  await page.waitForTimeout(300);
  await expect(openSheet(page)).toHaveCount(1);
  await openSheet(page).getByRole("button", { name: "Отмена" }).click();
  await expect(openSheet(page)).toHaveCount(0);
  // Shows that the stored session outlived the refused sign-out, not just the screen.
  await page.reload();
  await expect(page.getByText("Домофоны", { exact: true })).toBeVisible();
});

test("other platforms: the sign-in screen at once, before the backend answers", async ({ page }) => {
  await signIn(page);
  await control.failNext("logout", { delayMs: 1500 });
  await confirmSignOut(page);
  await expect(page.getByText("Вход в систему домофонии")).toBeVisible();
  // A null status is a request received but not yet answered. It is read once, without polling, so
  // the page must reach the sign-in screen within the 1500 ms delay.
  expect((await control.requests("logout")).map((entry) => entry.status)).toEqual([null]);
  await expect
    .poll(async () => (await control.requests("logout")).map((entry) => entry.status))
    .toEqual([200]);
  await expectSignedOut(page);
});

test("other platforms: a sign-out the backend fails still leaves nothing of the session on the device", async ({
  page,
}) => {
  await signIn(page, "?platform=ios");
  await control.failNext("logout", { status: 500 });
  await confirmSignOut(page);
  await expect
    .poll(async () => (await control.requests("logout")).map((entry) => entry.status))
    .toEqual([500]);
  await expect.poll(() => page.evaluate(() => window.__engine?.state().account)).toBeUndefined();
  await expectSignedOut(page);
});

/** The session strings the app has stored, by key. */
const storedSession = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(
      ["cookie", "csrf_token", "refresh_token_cookie", "csrf_refresh_token"].map((key) => [
        key,
        localStorage.getItem(`CapacitorStorage.${key}`),
      ]),
    ),
  );

test("other platforms: a sign-out answered after another tenant signed in leaves that tenant signed in", async ({
  page,
}, testInfo) => {
  // The delayed logout, two sign-ins and a reload in one test need more time.
  test.setTimeout(60_000);
  await signIn(page, "?platform=ios");
  // Six seconds leave room for the second tenant to sign in before the first one's logout is
  // answered.
  await control.failNext("logout", { delayMs: 6000 });
  await confirmSignOut(page);
  await expect(page.getByText("Вход в систему домофонии")).toBeVisible();
  // Пётр, with his own apartment and SIP account, signs in while the sign-out is on its way.
  await signInFromPhoneScreen(page, "9990000004");
  // His own apartment, not the addresses of the tenant signing out.
  await expect(chipButtons(page)).toHaveText(["г. Курган, ул. Гоголя, д. 7 кв. 42"]);
  await expect(tileButtons(page)).toHaveText(["Калитка"]);
  await engineReady(page);
  await expect.poll(() => page.evaluate(() => window.__engine?.state().account?.username)).toBe("1004");
  const signedIn = await storedSession(page);
  // All four strings must be there, or the later comparison could match null with null and pass on
  // an empty session.
  expect(Object.values(signedIn).every((value) => value !== null)).toBe(true);

  await expect
    .poll(async () => (await control.requests("logout")).map((entry) => entry.status), { timeout: 15_000 })
    .toEqual([200]);
  // Whatever the page does on the late answer needs a moment to take effect before the session is
  // compared.
  await page.waitForTimeout(500);

  expect(await storedSession(page)).toEqual(signedIn);
  expect(await page.evaluate(() => window.__engine?.state().account?.username)).toBe("1004");
  // After a restart he is still on his main screen, his apartment read from the address box.
  const apartmentLoads = (await control.requests("apartments")).length;
  await page.reload();
  await expect(chipButtons(page)).toHaveText(["г. Курган, ул. Гоголя, д. 7 кв. 42"]);
  await expect(tileButtons(page)).toHaveText(["Калитка"]);
  await expect(page.getByText("Вход в систему домофонии")).toHaveCount(0);
  // The restart asks for the apartments exactly once more.
  expect((await control.requests("apartments")).length).toBe(apartmentLoads + 1);

  await page.setViewportSize({ width: 360, height: 640 });
  await expect(page.getByText("Домофоны", { exact: true })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath("late-sign-out-light.png") });
  await switchToDarkTheme(page);
  await expect(tileButtons(page)).toHaveText(["Калитка"]);
  await page.screenshot({ path: testInfo.outputPath("late-sign-out-dark.png") });
});
