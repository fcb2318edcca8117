/*
 * Checks the profile screen and what its switches and sheets change elsewhere: the theme on other
 * screens and after a reload, incoming calls in the backend, the engine and the main screen, and
 * the links and chat of the support sheet. The tests act through the interface and then look
 * behind it, at the control API's request log, the stored preference, and the __engine and
 * __urlLauncher objects on window. The backend is reset before each test.
 */
import type { Page } from "@playwright/test";
import {
  dismissSheet,
  openProfile,
  openSheet,
  sheetScreenshot,
  signIn,
  topPage,
  transitionEnded,
} from "./testing/account.ts";
import { expect, test } from "./testing/consoleGuard.ts";
import { control, PHONE_VIEWPORT } from "./testing/signIn.ts";

test.use({ viewport: PHONE_VIEWPORT });

test.beforeEach(async () => {
  await control.reset();
});

/**
 * Both switches are found by role and accessible name. A locator is looked up afresh at each use,
 * so it also holds after a reload or a return to the profile.
 */
const themeSwitch = (page: Page) => page.getByRole("switch", { name: "Тёмная тема" });
const callsSwitch = (page: Page) => page.getByRole("switch", { name: "Входящие звонки" });

test("the profile opens from the avatar with the name, login and phone", async ({ page }, testInfo) => {
  await signIn(page);
  await openProfile(page);
  const name = topPage(page).getByTestId("profile-name");
  // Splitting the raw text at the line break checks that the first name and the surname stand on
  // lines of their own, in this order. toHaveText would treat the break as a plain space.
  expect(await name.evaluate((element) => element.textContent?.split("\n"))).toEqual(["Иван", "Петров"]);
  await expect(topPage(page).getByTestId("initials-avatar")).toHaveText("ИП");
  await expect(topPage(page).getByText("Логин", { exact: true })).toBeVisible();
  // Without exact, 1001 would also match inside a longer text.
  await expect(topPage(page).getByText("1001", { exact: true })).toBeVisible();
  await expect(topPage(page).getByText("+79123456789", { exact: true })).toBeVisible();
  await expect(themeSwitch(page)).not.toBeChecked();
  await expect(callsSwitch(page)).toBeChecked();
  await page.screenshot({ path: testInfo.outputPath("profile-light.png") });

  // The back arrow returns to the main screen.
  await topPage(page).getByRole("button", { name: "Назад" }).click();
  await expect.poll(() => new URL(page.url()).pathname).toBe("/profile_main");
});

test("a tenant without a SIP account reads so under Логин", async ({ page }) => {
  // Signs in with another tenant's digits, which is why the initials below are МС and not ИП.
  await signIn(page, "", "9990000003");
  await openProfile(page);
  await expect(topPage(page).getByText("Отсутствуют SIP реквизиты", { exact: true })).toBeVisible();
  await expect(topPage(page).getByTestId("initials-avatar")).toHaveText("МС");
});

test("the dark theme turns every screen dark at once, and stays after a reload", async ({
  page,
}, testInfo) => {
  await signIn(page);
  await openProfile(page);
  await themeSwitch(page).click();
  await expect(page.locator("html")).toHaveClass(/theme-dark/);
  await expect(themeSwitch(page)).toBeChecked();
  // Reads the computed colour, as the class on the html element alone would not show that the
  // panel follows it.
  await expect(topPage(page).getByTestId("panel")).toHaveCSS("background-color", "rgb(18, 51, 89)");
  // The stored form: the key theme behind the CapacitorStorage prefix, and the value true written
  // as "b:true". Changing either would leave behind the choices already stored in browsers.
  expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.theme"))).toBe("b:true");
  await page.screenshot({ path: testInfo.outputPath("profile-dark.png") });
  await page.getByRole("button", { name: "Телефоны поддержки и соц.сети" }).click();
  await sheetScreenshot(page, testInfo, "support-sheet-dark");
  await dismissSheet(page);
  await page.getByRole("button", { name: "Сменить пользователя" }).click();
  await sheetScreenshot(page, testInfo, "sign-out-sheet-dark");
  await dismissSheet(page);

  await topPage(page).getByRole("button", { name: "Назад" }).click();
  await expect.poll(() => new URL(page.url()).pathname).toBe("/profile_main");
  await expect(page.locator("html")).toHaveClass(/theme-dark/);
  await page.screenshot({ path: testInfo.outputPath("main-after-dark-switch.png") });

  // A reload drops what the page held in memory, so a dark theme afterwards has to come from what
  // was kept.
  await page.reload();
  await expect(page.locator("html")).toHaveClass(/theme-dark/);
  await expect(page.getByText("Домофоны", { exact: true })).toBeVisible();
  await openProfile(page);
  await expect(themeSwitch(page)).toBeChecked();

  await themeSwitch(page).click();
  await expect(page.locator("html")).toHaveClass(/theme-light/);
  await expect(themeSwitch(page)).not.toBeChecked();
});

test("incoming calls switched off: the backend and the engine are told, the main screen shows it", async ({
  page,
}, testInfo) => {
  await signIn(page);
  await expect(page.getByText("Уведомления выключены")).toHaveCount(0);
  await openProfile(page);
  // Emptied just before the click, so the log holds only what follows from the switch. It is not
  // emptied again, which lets the last check of the test see both posts in order.
  await control.clearRequests();
  await callsSwitch(page).click();
  await expect(callsSwitch(page)).not.toBeChecked();
  await expect
    .poll(async () => (await control.requests("notifications")).map((entry) => entry.body))
    .toEqual([{ enable: false }]);
  const [posted] = await control.requests("notifications");
  expect(posted?.status).toBe(200);
  // The access token's cookie must come first and the CSRF cookie second; the next check wants a
  // CSRF token in a header of its own as well.
  expect(posted?.headers.cookie).toMatch(/^access_token_cookie=[^;]+; csrf_access_token=/);
  expect(posted?.headers["x-csrf-token"]).toBeTruthy();
  // Without an engine object the value would be undefined, which is neither false nor true, so the
  // check cannot pass by accident.
  await expect.poll(() => page.evaluate(() => window.__engine?.state().announceCalls)).toBe(false);
  await page.screenshot({ path: testInfo.outputPath("profile-calls-off.png") });

  await topPage(page).getByRole("button", { name: "Назад" }).click();
  await expect(page.getByText("Уведомления выключены")).toBeVisible();
  // Counts the crossed-out icons inside buttons that carry aria-pressed. The locator is evaluated
  // again after calls are switched back on, when the same search must find none.
  const chipIcons = topPage(page).locator("button[aria-pressed] [data-src*='notifications_off']");
  await expect(chipIcons).toHaveCount(3);
  await page.screenshot({ path: testInfo.outputPath("main-calls-off.png") });

  await openProfile(page);
  await callsSwitch(page).click();
  await expect(callsSwitch(page)).toBeChecked();
  await expect.poll(() => page.evaluate(() => window.__engine?.state().announceCalls)).toBe(true);
  await topPage(page).getByRole("button", { name: "Назад" }).click();
  await expect(page.getByText("Уведомления выключены")).toHaveCount(0);
  await expect(chipIcons).toHaveCount(0);
  expect((await control.requests("notifications")).map((entry) => entry.body)).toEqual([
    { enable: false },
    { enable: true },
  ]);
});

test("the support sheet dials and opens the operator's pages; a link nothing can open shows nothing", async ({
  page,
}) => {
  // With this query the test can read window.__urlLauncher, which lists the links asked about and
  // opened, so dialling can be checked without a telephone.
  await signIn(page, "?launcher=fake");
  await openProfile(page);
  await page.getByRole("button", { name: "Телефоны поддержки и соц.сети" }).click();
  await expect(openSheet(page)).toHaveCount(1);
  const buttons = openSheet(page).getByRole("button", { name: "Позвонить" });
  await buttons.nth(0).click();
  await buttons.nth(1).click();
  await openSheet(page).getByRole("button", { name: "ВКонтакте" }).click();
  // The order counts: the two phone numbers, then the social page, just as they were clicked.
  await expect
    .poll(() => page.evaluate(() => window.__urlLauncher?.opened))
    .toEqual(["tel:+73522000001", "tel:+73522000002", "https://vk.com/"]);
  await expect(openSheet(page)).toHaveCount(1);

  // From here on the launcher is told that it can open no link; the three opened earlier stay in
  // its list.
  await page.evaluate(() => {
    if (window.__urlLauncher) window.__urlLauncher.canOpenLinks = false;
  });
  await openSheet(page).getByRole("button", { name: "Instagram" }).click();
  // The link being asked about is the sign that the click was handled, so the checks that follow
  // do not run ahead of it.
  await expect
    .poll(() => page.evaluate(() => window.__urlLauncher?.asked.at(-1)))
    .toBe("https://www.instagram.com/");
  // Nothing is expected to follow, and there is no event to wait for, so a fixed pause gives a
  // late opening or toast time to appear. The count must then still be the 3 from before.
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => window.__urlLauncher?.opened.length)).toBe(3);
  await expect(openSheet(page)).toHaveCount(1);
  await expect(page.locator("ion-toast")).toHaveCount(0);
});

test("in the browser a social page opens in a new tab, and the sheet stays", async ({ page, context }) => {
  // Nothing leaves the machine: the new tab's request is answered here.
  await context.route("https://www.facebook.com/**", (route) =>
    route.fulfill({ body: "<title>Facebook</title>", contentType: "text/html" }),
  );
  await signIn(page);
  await openProfile(page);
  await page.getByRole("button", { name: "Телефоны поддержки и соц.сети" }).click();
  // The wait is set up before the click and awaited after it; started later, it could miss a tab
  // that opens at once.
  const opened = context.waitForEvent("page");
  await openSheet(page).getByRole("button", { name: "Facebook" }).click();
  const tab = await opened;
  await expect.poll(() => tab.url()).toBe("https://www.facebook.com/");
  // A null opener means that the opened site gets no handle on the app's window.
  expect(await tab.evaluate(() => window.opener)).toBeNull();
  await tab.close();
  await expect(openSheet(page)).toHaveCount(1);
});

test("the support chat opens from the sheet with the tenant's details; back from it, the sheet is there", async ({
  page,
}, testInfo) => {
  await signIn(page);
  await openProfile(page);
  await page.getByRole("button", { name: "Телефоны поддержки и соц.сети" }).click();
  await openSheet(page).getByRole("button", { name: "Чат поддержки" }).click();
  await expect(openSheet(page)).toHaveCount(0);
  const chat = page.frameLocator("iframe").first();
  await expect(chat.locator("body")).toBeVisible();
  // Polled because the frame's address is read as a plain value, which does not retry by itself.
  await expect.poll(() => page.locator("iframe").first().getAttribute("src")).toContain("topic=support");
  await transitionEnded(page);
  // The chat page fills the operator's form for the tenant a moment after it has loaded.
  await expect(chat.getByLabel("Имя")).toHaveValue(/^Иван Петров/, { timeout: 10_000 });
  await page.screenshot({ path: testInfo.outputPath("support-chat.png") });
  await topPage(page).getByRole("button", { name: "Назад" }).click();
  // The sheet was gone while the chat was open, so a count of 1 means that it was shown again on
  // the way back and not merely left in place.
  await expect(openSheet(page)).toHaveCount(1);
  await expect(openSheet(page).getByText("Телефоны и соц. сети")).toBeVisible();
});
