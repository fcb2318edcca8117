/*
 * Gives the app bad conditions and checks what the user gets to see: a file store that refuses
 * writes, a failed reload, an account without apartments, malformed answers and an expired
 * session. The faults are put in place before the step that meets them, either as an init script
 * in the page or as an answer queued in the backend control. Then the test signs in or acts, and
 * compares the failure text, the lists and the recorded requests. The control is reset before each
 * test, so a queued answer that was not used up does not reach the next one.
 */
import type { Page } from "@playwright/test";
import type { EndpointName } from "../dev/backend/DevBackendControl.ts";
import { entryAt } from "../src/missingEntry.ts";
import { openProfile, openSheet, topPage, transitionEnded } from "./testing/account.ts";
import { expect, test } from "./testing/consoleGuard.ts";
import { chipButtons, seedTenantWithoutApartments, signIn, tileButtons } from "./testing/home.ts";
import { control, DEMO_DIGITS, expectMainScreen, signInFromPhoneScreen } from "./testing/signIn.ts";

/** A small phone's screen, where these screens were seen to fail. */
test.use({ viewport: { width: 360, height: 640 } });

test.beforeEach(async () => {
  await control.reset();
});

/**
 * The constant tuple also supplies the type of useTheme's parameter, so a theme added here reaches
 * both.
 */
const THEMES = ["light", "dark"] as const;

/** Starts the app in `theme`, as the stored choice of the theme switch would. */
async function useTheme(page: Page, theme: (typeof THEMES)[number]): Promise<void> {
  // Call it before the first page load: an init script runs ahead of the page's own code, and
  // again at each later load, so the choice outlasts a restart. For "light" nothing is stored and
  // the app starts with its default.
  if (theme === "dark") {
    await page.addInitScript(() => localStorage.setItem("CapacitorStorage.theme", "b:true"));
  }
}

/** The toast with `text`, as it is on screen now. */
const toast = (page: Page, text: string) => page.locator("ion-toast").filter({ hasText: text });

/** Lets the toast just shown finish fading in, for a screenshot. */
async function toastShown(page: Page): Promise<void> {
  await page.waitForTimeout(400);
}

/** Makes the origin's file store refuse every write at a position, as a full disk's quota does. */
async function refuseFileWrites(page: Page): Promise<void> {
  // A write given as an object with a position, such as { type: "write", position: 0, data }, is
  // rejected. Plain text or bytes have no position and go on to the original method, which has to
  // be called on the same stream. The replacement has to be in place before the app's first write,
  // hence the init script.
  await page.addInitScript(() => {
    const write = FileSystemWritableFileStream.prototype.write;
    FileSystemWritableFileStream.prototype.write = function (data) {
      if (typeof data === "object" && data !== null && "position" in data) {
        return Promise.reject(new DOMException("The quota has been exceeded.", "QuotaExceededError"));
      }
      return write.call(this, data);
    };
  });
}

for (const theme of THEMES) {
  test(`a store that refuses its writes: the apartments from memory and a failure toast, ${theme}`, async ({
    page,
  }, testInfo) => {
    await useTheme(page, theme);
    await refuseFileWrites(page);
    await signIn(page, DEMO_DIGITS);
    await expect(toast(page, "Не удалось сохранить данные на устройстве")).toBeVisible();
    // Three chips although the positioned writes were refused: the main screen shows the loaded
    // apartments without reading them back from the device.
    await expect(chipButtons(page)).toHaveCount(3);
    await toastShown(page);
    await page.screenshot({ path: testInfo.outputPath(`store-refused-${theme}.png`) });
    await expect(tileButtons(page)).toHaveText(["Подъезд 1", "Домофон"]);

    // The addresses list and an apartment's screen go on from the same record.
    await openProfile(page);
    await page.getByRole("button", { name: "Адреса и доступы" }).click();
    await expect(
      topPage(page).getByRole("button", { name: "г. Курган, ул. Ленина, д. 1 кв. 15" }),
    ).toBeVisible();
  });

  // The invitation itself succeeds here and only the list request after it fails. The old list
  // must return with its local names, and it must also survive a restart.
  test(`an invitation whose reload fails: the list as it was comes back, with the failure toast, ${theme}`, async ({
    page,
  }, testInfo) => {
    await useTheme(page, theme);
    await signIn(page, DEMO_DIGITS);
    await openProfile(page);
    await page.getByRole("button", { name: "Адреса и доступы" }).click();
    await topPage(page).getByRole("button", { name: "г. Курган, ул. Ленина, д. 1 кв. 15" }).click();
    await expect(topPage(page).getByRole("button", { name: "Добавить" })).toBeVisible();
    await transitionEnded(page);
    // A local name, which a failed reload must not lose.
    await topPage(page).getByRole("button", { name: "Переименовать: Иван Петров" }).click();
    await openSheet(page).getByLabel("Придумайте название", { exact: true }).fill("Я");
    await openSheet(page).getByRole("button", { name: "Сохранить" }).click();
    await expect(openSheet(page)).toHaveCount(0);

    // Longer than the expectation's one-second polls, so that the progress cannot show between two.
    await control.failNext("apartments", { status: 500, delayMs: 1500 });
    await topPage(page).getByRole("button", { name: "Добавить" }).click();
    await openSheet(page).getByLabel("Введите номер телефона").pressSequentially("9001112233");
    await openSheet(page).getByRole("button", { name: "Отправить" }).click();
    await expect(topPage(page).getByTestId("progress")).toBeVisible();
    // The toast speaks of the adding, although the tenantAdd request was answered with 200, as
    // checked below. The failure of the reload is reported under the same text.
    await expect(toast(page, "Не удалось добавить жильца!")).toBeVisible();
    await expect(topPage(page).getByText("Я", { exact: true })).toBeVisible();
    await toastShown(page);
    await page.screenshot({ path: testInfo.outputPath(`invitation-reload-failed-${theme}.png`) });
    expect((await control.requests("tenantAdd")).map((entry) => entry.status)).toEqual([200]);

    // After a restart the main screen reads the record from the box: no full load.
    const loads = (await control.requests("apartments")).length;
    await page.goto("/");
    await expect(chipButtons(page)).toHaveCount(3);
    await expect(chipButtons(page).first()).toHaveText("г. Курган, ул. Ленина, д. 1 кв. 15");
    // Time for a second list request to arrive, if there were one, before they are counted.
    await page.waitForTimeout(300);
    // The main screen lists the apartments once by itself at a start, and a full load would list
    // them again. One more request than before therefore means that the stored record was used.
    expect((await control.requests("apartments")).length).toBe(loads + 1);
  });

  test(`no apartment: the dialog over an intercom grid that asks for nothing and shows nothing, ${theme}`, async ({
    page,
  }, testInfo) => {
    await useTheme(page, theme);
    const digits = await seedTenantWithoutApartments();
    // This account has no apartment and so no tile that the sign-in could wait for.
    await signIn(page, digits, { tiles: false });
    const dialog = page.locator("ion-alert");
    await expect(dialog).toContainText(
      "Ваш аккаунт не добавлен к апартаментам, обратитесь к администратору!",
    );
    // Leaves time for an unwanted intercom request or error text to turn up before the checks
    // below look for their absence.
    await page.waitForTimeout(500);
    await page.screenshot({ path: testInfo.outputPath(`no-apartments-${theme}.png`) });
    await expect(topPage(page).getByTestId("domofon-grid")).toHaveText("");
    await expect(page.getByText("Запрошенная информация не может быть найдена")).toHaveCount(0);
    expect(await control.requests("domofons")).toEqual([]);
  });
}

/** An apartment as the backend lists it, with one field's text changed. */
const apartmentWith = (field: string, value: string) =>
  `[{"id":10,"name":null,"location":{"readable_address":"г. Курган, ул. Ленина, д. 1","apartments_number":"15"},` +
  `"paid_before":null,"operation_status":1,"tenants":[],"${field}":${value}}]`;

/**
 * Bodies are kept as JSON text, because the odd numbers would not survive as JavaScript values:
 * 1e400 becomes Infinity, and 9007199254740993, which is 2^53 + 1, rounds to 9007199254740992. In
 * the last two bodies operation_status stands twice, and JSON.parse takes the later one. Failures
 * of the apartments show the same text as those of the profile, with "Exception: " in front.
 */
const BAD_BODIES: { name: string; endpoint: EndpointName; body: string; shown: string }[] = [
  {
    name: "a profile id 1e400",
    endpoint: "tenantMe",
    body: '{"id":1e400,"phone":"79123456789"}',
    shown: "Ошибка загрузки данных",
  },
  {
    name: 'a profile id "11"',
    endpoint: "tenantMe",
    body: '{"id":"11","phone":"79123456789"}',
    shown: "Ошибка загрузки данных",
  },
  {
    name: "a profile id beyond 2^53",
    endpoint: "tenantMe",
    body: '{"id":9007199254740993,"name":"Иван Петров","phone":"79123456789"}',
    shown: "Ошибка загрузки данных",
  },
  {
    name: 'an apartment\'s operation_status "1"',
    endpoint: "apartments",
    body: apartmentWith("operation_status", '"1"'),
    shown: "Exception: Ошибка загрузки данных",
  },
  {
    name: "an apartment's operation_status 1.5",
    endpoint: "apartments",
    body: apartmentWith("operation_status", "1.5"),
    shown: "Exception: Ошибка загрузки данных",
  },
];

for (const { name, endpoint, body, shown } of BAD_BODIES) {
  test(`the main screen given ${name} shows its own failure text, never the decoder's`, async ({
    page,
  }, testInfo) => {
    await page.goto("/");
    // Each reading of that answer meets the same body (the main screen and its first load both list apartments).
    await control.failNext(endpoint, { replaceBody: body, times: 2 });
    // The bad body is queued before this step, since the main screen asks for its data as soon as
    // the sign-in is through.
    await signInFromPhoneScreen(page, DEMO_DIGITS);
    await expect(topPage(page).getByTestId("failure-text")).toHaveText(shown);
    // Words that a decoder's own message would contain. None of them may be anywhere on the page,
    // not just in the failure text.
    await expect(page.getByText(/JSON|expected|got a/)).toHaveCount(0);
    // Pictures are taken for the first body only, in both themes; the other bodies are checked by
    // their text alone.
    if (name === entryAt(BAD_BODIES, 0, "The bad bodies").name) {
      await page.screenshot({ path: testInfo.outputPath("decoder-failure-light.png") });
      await page.evaluate(() => localStorage.setItem("CapacitorStorage.theme", "b:true"));
      // Queued once more, because the first loading may have used up both answers and the reload
      // would then get a good one.
      await control.failNext(endpoint, { replaceBody: body, times: 2 });
      await page.reload();
      await expect(topPage(page).getByTestId("failure-text")).toHaveText(shown);
      await page.screenshot({ path: testInfo.outputPath("decoder-failure-dark.png") });
    }
  });
}

// The stamp is far above 2^53, just like the profile id refused above, but it sits in a field of
// its own. A large number there must not spoil the rest of the answer.
test("a nanosecond time stamp beside the profile and the apartments changes nothing", async ({ page }) => {
  await page.goto("/");
  await control.failNext("tenantMe", {
    replaceBody: '{"id":1,"name":"Иван Петров","phone":"79123456789","created_ns":1717000000000000000}',
  });
  await control.failNext("apartments", {
    replaceBody: apartmentWith("created_ns", "1717000000000000000"),
    times: 2,
  });
  await signInFromPhoneScreen(page, DEMO_DIGITS);
  // One chip instead of the usual three, because the replaced body lists a single apartment. This
  // shows that the altered answer was the one in use.
  await expect(chipButtons(page)).toHaveText(["г. Курган, ул. Ленина, д. 1 кв. 15"]);
  await expect(tileButtons(page)).toHaveText(["Подъезд 1", "Домофон"]);
  await expect(topPage(page).getByTestId("initials-avatar")).toHaveText("ИП");
});

test("an access session that ran out: the main screen's requests share one refresh", async ({ page }) => {
  await page.goto("/");
  await signInFromPhoneScreen(page, DEMO_DIGITS);
  await expect(tileButtons(page).first()).toBeVisible();
  // Done while the app is signed in, so its stored session looks good to it until the backend
  // answers 401. The record is cleared afterwards, so the counts start with the reload.
  await control.expireSessions();
  await control.clearRequests();
  await page.reload();
  await expectMainScreen(page);
  await expect(tileButtons(page)).toHaveText(["Подъезд 1", "Домофон"]);

  // Three endpoints are turned away with 401 at about the same time, yet a single refresh is sent
  // and all of them go on with its result.
  expect(await control.requests("refreshToken")).toHaveLength(1);
  const first = await Promise.all(
    (["tenantMe", "supportUrl", "apartments"] as const).map(async (endpoint) =>
      (await control.requests(endpoint)).map((entry) => entry.status),
    ),
  );
  // For each endpoint there is one refused request and one successful repeat. A third entry would
  // mean a needless retry.
  for (const statuses of first) expect(statuses).toEqual([401, 200]);
  // The stored token is still there, so the expired session was renewed and the user was not
  // signed out.
  expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.csrf_token"))).not.toBeNull();
});
