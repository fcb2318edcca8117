/*
 * Drives the whole sign-in in a phone-sized page, from the phone number through the SMS code to
 * the main screen. One test follows the data to its ends: what the backend received, what the page
 * stored and which account the call engine took. The others repeat the screens in the dark theme
 * and with the keyboard alone. The backend is reset before each test, so the recorded requests and
 * the last SMS code belong to the test that reads them.
 */
import { expect, test } from "./testing/consoleGuard.ts";
import {
  codeField,
  control,
  DEMO_DIGITS,
  expectMainScreen,
  openCodeScreen,
  PHONE_VIEWPORT,
  phoneField,
  switchToDarkTheme,
} from "./testing/signIn.ts";
import { stackSettings } from "./testing/stackSettings.ts";

test.use({ viewport: PHONE_VIEWPORT });

test.beforeEach(async () => {
  await control.reset();
});

test("a person signs in with the demo number and the code from the backend", async ({ page }, testInfo) => {
  await page.goto("/");
  await expect(page.getByText("Вход в систему домофонии")).toBeVisible();
  await expect(page.getByText("+7", { exact: true })).toBeVisible();
  await expect(phoneField(page)).toHaveAttribute("placeholder", "(___) ___-__-__");
  await page.screenshot({ path: testInfo.outputPath("authorization-light.png"), fullPage: true });

  // None of these characters is a digit, so the field has to stay empty; digits alone get through
  // and are grouped as typed, 9991234567 becoming (999) 123-45-67.
  await phoneField(page).pressSequentially("abc-+.");
  await expect(phoneField(page)).toHaveValue("");
  await phoneField(page).pressSequentially("9991234567");
  await expect(phoneField(page)).toHaveValue("(999) 123-45-67");
  await page.screenshot({ path: testInfo.outputPath("authorization-typed-light.png"), fullPage: true });
  await phoneField(page).fill("");

  await openCodeScreen(page, DEMO_DIGITS);
  await expect(codeField(page)).toBeFocused();
  // The backend knows the number with its leading 7, which the person never types: the screen
  // shows +7 beside the field.
  const code = await control.lastSmsCode(`7${DEMO_DIGITS}`);
  expect(code).toBe(stackSettings.smsCode);
  await codeField(page).pressSequentially(code ?? "");
  await page.screenshot({ path: testInfo.outputPath("authorization-sms-light.png"), fullPage: true });
  await page.getByRole("button", { name: "Показать код" }).click();
  await expect(codeField(page)).toHaveValue(code ?? "");
  await page.screenshot({ path: testInfo.outputPath("authorization-sms-shown-light.png"), fullPage: true });

  await page.getByRole("button", { name: "Войти" }).click();
  await expectMainScreen(page);
  const [confirm] = await control.requests("confirmSms");
  // Phone and code travel as numbers, not strings, and the phone has the 7 in front. Fields beyond
  // these four do not fail the match.
  expect(confirm?.body).toMatchObject({
    phone: 79123456789,
    code: 123456,
    device_id: expect.any(String),
    device_type: 2,
  });

  const stored = await page.evaluate(() =>
    ["cookie", "csrf_token", "refresh_token_cookie", "csrf_refresh_token"].map((key) =>
      localStorage.getItem(`CapacitorStorage.${key}`),
    ),
  );
  // A missing key becomes an empty string here, which the length check below then catches.
  const [cookie, csrf, refresh, csrfRefresh] = stored.map((value) => value?.replace(/^s:/, "") ?? "");
  // The stored cookie is four pairs in a fixed order, and the last one also ends with "; ".
  expect(cookie).toMatch(
    /^access_token_cookie=[^;]+; csrf_access_token=[^;]+; refresh_token_cookie=[^;]+; csrf_refresh_token=[^;]+; $/,
  );
  // The closing "; " makes the whole value count: a stored "abc" would not match a cookie that
  // holds "abcd".
  expect(cookie).toContain(`csrf_access_token=${csrf}; `);
  expect(cookie).toContain(`refresh_token_cookie=${refresh}; `);
  expect(cookie).toContain(`csrf_refresh_token=${csrfRefresh}; `);
  expect([csrf, refresh, csrfRefresh].every((value) => value !== undefined && value.length > 0)).toBe(true);

  await expect
    .poll(() => page.evaluate(() => window.__engine?.state().account))
    .toEqual({ username: "1001", domain: "sip.korvo.local" });

  // The browser's back action does not return to the sign-in screens.
  await page.evaluate(() => history.back());
  // The main screen is already showing, so without this pause the check could pass before the back
  // action had any effect.
  await page.waitForTimeout(300);
  await expectMainScreen(page);
});

test("the sign-in screens in the dark theme", async ({ page }, testInfo) => {
  await page.goto("/");
  await switchToDarkTheme(page);
  await expect(page.getByText("Вход в систему домофонии")).toBeVisible();
  const fill = page.getByTestId("text-field-container");
  await expect(fill).toHaveCSS("background-color", "rgb(228, 240, 250)");
  await expect(phoneField(page)).toHaveCSS("color", "rgb(47, 53, 61)");
  await phoneField(page).pressSequentially("9991234567");
  await page.screenshot({ path: testInfo.outputPath("authorization-dark.png"), fullPage: true });

  await phoneField(page).fill("");
  await openCodeScreen(page, DEMO_DIGITS);
  // Three digits are enough for the pictures; this test never submits the code.
  await codeField(page).pressSequentially("123");
  await page.screenshot({ path: testInfo.outputPath("authorization-sms-dark.png"), fullPage: true });
  await page.getByRole("button", { name: "Показать код" }).click();
  await page.screenshot({ path: testInfo.outputPath("authorization-sms-shown-dark.png"), fullPage: true });
});

test("a person signs in with the keyboard alone, the focused field ringed", async ({ page }, testInfo) => {
  await page.goto("/");
  await expect(phoneField(page)).toBeVisible();
  // Focus is looked at before each Tab, so a field focused on opening needs no press. After six
  // presses the loop gives up and the next expectation reports the failure.
  for (let presses = 0; presses < 6; presses++) {
    if (await phoneField(page).evaluate((field) => field === document.activeElement)) break;
    await page.keyboard.press("Tab");
  }
  await expect(phoneField(page)).toBeFocused();
  await expect(page.getByTestId("text-field-container")).toHaveCSS("outline-style", "solid");
  await page.keyboard.type(DEMO_DIGITS);
  await page.screenshot({ path: testInfo.outputPath("authorization-keyboard-focus.png") });
  await page.keyboard.press("Enter");

  // Typing goes to whatever holds the focus, so the code field must have it before the code is
  // typed.
  await expect(codeField(page)).toBeFocused();
  await expect(phoneField(page)).toBeHidden();
  await page.keyboard.type(stackSettings.smsCode);
  await page.keyboard.press("Enter");
  await expectMainScreen(page);
});
