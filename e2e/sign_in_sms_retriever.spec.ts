/*
 * Plays an Android sign-in in the browser with a fake SMS retriever, chosen by the address's
 * query. The test hands it a message, sees the code appear in the field, and confirms that only
 * the button press sends it.
 */
import { expect, test } from "./testing/consoleGuard.ts";
import {
  codeField,
  control,
  DEMO_DIGITS,
  expectMainScreen,
  openCodeScreen,
  PHONE_VIEWPORT,
} from "./testing/signIn.ts";

test.use({ viewport: PHONE_VIEWPORT });

test.beforeEach(async () => {
  await control.reset();
});

test("on Android an allowed SMS fills its six digits and nothing is sent until Войти", async ({ page }) => {
  const log: string[] = [];
  // Attached before the page opens, so that lines written during loading are caught too.
  page.on("console", (message) => log.push(message.text()));
  await page.goto("/?platform=android&sms=fake");
  await openCodeScreen(page, DEMO_DIGITS);
  // The message is delivered only once the page listens for it.
  await expect.poll(() => page.evaluate(() => window.__smsRetriever?.listening)).toBe(true);
  expect(await page.evaluate(() => window.__smsRetriever?.listenings[0]?.senderPhoneNumber)).toBeUndefined();
  expect(log).toContain("signature - DevAppHash0");

  const delivered = await page.evaluate(() =>
    window.__smsRetriever?.deliver("КОРВО: ваш код 123456. Не сообщайте его никому"),
  );
  expect(delivered).toBe(true);
  await expect(codeField(page)).toHaveValue("123456");
  // Leaves time for an unwanted automatic submit to show up in the requests.
  await page.waitForTimeout(300);
  expect(await control.requests("confirmSms")).toEqual([]);

  await page.getByRole("button", { name: "Войти" }).click();
  await expectMainScreen(page);
  const [confirm] = await control.requests("confirmSms");
  expect(confirm?.body).toMatchObject({ phone: 79123456789, code: 123456, device_type: 1 });
  // The code is nowhere in the page's output (the demo phone, 79123456789, holds the same digits).
  expect(log.join("\n").replace(/\b7\d{10}\b/g, "<phone>")).not.toContain("123456");
});
