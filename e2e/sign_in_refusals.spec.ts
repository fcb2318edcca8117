/*
 * Checks what a person sees when sign-in is refused, first on the phone screen and then on the
 * code screen. Each refusal is read twice: as a toast on the page, and in the backend's record of
 * requests, which tells whether anything was sent and how it was answered. Failures are armed with
 * `failNext` before the press that should meet them.
 */
import { expect, test } from "./testing/consoleGuard.ts";
import {
  codeField,
  control,
  DEMO_DIGITS,
  expectFailureToast,
  openCodeScreen,
  PHONE_VIEWPORT,
  phoneField,
} from "./testing/signIn.ts";

test.use({ viewport: PHONE_VIEWPORT });

test.beforeEach(async ({ page }) => {
  await control.reset();
  await page.goto("/");
  await expect(page.getByText("Вход в систему домофонии")).toBeVisible();
});

const sendCode = (page: import("@playwright/test").Page) =>
  page.getByRole("button", { name: "Отправить код" }).click();

test("refusals on the phone screen, each with the number left as typed", async ({ page }) => {
  await sendCode(page);
  await expectFailureToast(page, "Введите номер телефона");
  // With an empty field the refusal comes from the page itself: no request goes out.
  expect(await control.requests("login")).toEqual([]);

  await phoneField(page).pressSequentially("91234");
  await sendCode(page);
  await expectFailureToast(page, "Невозможно выслать код, проверьте номер телефона!");
  await expect(phoneField(page)).toHaveValue("(912) 34");

  await phoneField(page).fill("");
  await phoneField(page).pressSequentially("9990000555");
  await control.failNext("login", { drop: true });
  await sendCode(page);
  await expectFailureToast(page, "Отсутствует интернет соединение!");
  await expect(phoneField(page)).toHaveValue("(999) 000-05-55");
  await expect(codeField(page)).toHaveCount(0);

  const sent = (await control.requests("login")).map((entry) => entry.body);
  // The short number was sent as well, 91234 as 791234, and the dropped request is still recorded
  // with its body. The empty press adds no entry.
  expect(sent).toEqual([{ phone: 791234 }, { phone: 79990000555 }]);
});

test("two quick presses send two requests; the second meets the wait", async ({ page }) => {
  await phoneField(page).pressSequentially("9990000556");
  await page.getByRole("button", { name: "Отправить код" }).dblclick();
  await expectFailureToast(page, "Подождите 10 секунд");
  const statuses = (await control.requests("login")).map((entry) => entry.status);
  // Sorted because the order of the two entries does not matter, only that one passed and one was
  // told to wait.
  expect(statuses.sort()).toEqual([200, 429]);
  await expect(codeField(page)).toBeVisible();
});

test("refusals on the code screen leave it as it was", async ({ page }) => {
  await openCodeScreen(page, DEMO_DIGITS);
  const codeScreen = page.url();

  await page.getByRole("button", { name: "Войти" }).click();
  await expectFailureToast(page, "Введите код из СМС");

  await codeField(page).pressSequentially("000000");
  await page.getByRole("button", { name: "Войти" }).click();
  await expectFailureToast(page, "Неверный код");
  await expect(codeField(page)).toHaveValue("000000");

  // The right code replaces the wrong one, so the dropped connection is the only reason left for a
  // refusal.
  await codeField(page).fill("123456");
  await control.failNext("confirmSms", { drop: true });
  await page.getByRole("button", { name: "Войти" }).click();
  await expectFailureToast(page, "Отсутствует интернет соединение!");
  await expect(codeField(page)).toHaveValue("123456");
  expect(page.url()).toBe(codeScreen);

  // The browser's back action does not leave the code screen.
  await page.evaluate(() => history.back());
  // Gives a wrong navigation time to happen before the address is compared.
  await page.waitForTimeout(300);
  expect(page.url()).toBe(codeScreen);
  await expect(codeField(page)).toBeVisible();

  const statuses = (await control.requests("confirmSms")).map((entry) => entry.status);
  // Two entries for three presses: the empty code was never sent, the wrong one got 403, and the
  // dropped request has no status.
  expect(statuses).toEqual([403, null]);
  expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.csrf_token"))).toBeNull();
});
