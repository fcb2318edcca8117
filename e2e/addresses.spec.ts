/*
 * Drives the account pages on a phone-sized screen: the list of addresses, one apartment with its
 * tenants, and the sheets for renaming, inviting and removing. A test signs in, walks down to a
 * list or an apartment, acts there, and then compares what is on screen with the requests the
 * backend control has recorded. That control is shared state, reset before each test, and
 * clearRequests separates the requests of the walk from those of the action under test. Steps
 * depend on their order, because the helpers address the top page or the open sheet: a sheet has
 * to be gone before the page under it is used again.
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
import { control, expectFailureToast, PHONE_VIEWPORT, switchToDarkTheme } from "./testing/signIn.ts";

test.use({ viewport: PHONE_VIEWPORT });

// The tests invite and remove tenants and queue failures, while the expected lists and request
// counts are exact. They hold only if a test does not start from what the one before it left
// behind.
test.beforeEach(async () => {
  await control.reset();
});

/**
 * Names of the buttons in the addresses list, picked by index. Row 0 is the apartment where
 * inviting and removing work, row 2 the one where both are refused, so reordering the array
 * changes what the tests exercise.
 */
const ROWS = [
  "г. Курган, ул. Ленина, д. 1 кв. 15",
  "г. Курган, ул. Гоголя, д. 7 кв. 42",
  "г. Курган, пр. Машиностроителей, д. 3 кв. 7",
];

/**
 * Starts from the screen that signIn leaves. It returns once the heading is on the top page and
 * the transition is over, so a caller may press a row straight away.
 */
async function openAddresses(page: Page): Promise<void> {
  await openProfile(page);
  await page.getByRole("button", { name: "Адреса и доступы" }).click();
  await expect(topPage(page).getByRole("heading", { name: "Адреса и доступы" })).toBeVisible();
  await transitionEnded(page);
}

/**
 * Needs the addresses list on top. "Добавить" is the sign that the apartment has arrived, and it
 * works for row 2 as well, where pressing it only brings a refusal. Keep row within 0 to 2: beyond
 * that the name is undefined, which Playwright takes as no name filter at all.
 */
async function openApartment(page: Page, row: number): Promise<void> {
  await topPage(page).getByRole("button", { name: ROWS[row] }).click();
  await expect(topPage(page).getByRole("button", { name: "Добавить" })).toBeVisible();
  await transitionEnded(page);
}

/** The tenant rows of the apartment on screen, each as "name | second line". */
async function tenantRows(page: Page): Promise<string[]> {
  // Reads the list once and does not retry, so a caller first waits for a sign that the change is
  // done, such as the closed sheet. Only the children of a row's first element are joined;
  // whatever stands beside that element stays out, and a row without any element gives an empty
  // string.
  return topPage(page)
    .locator("[data-testid=tenant-list] > li")
    .evaluateAll((rows) =>
      rows.map((row) =>
        [...(row.firstElementChild?.children ?? [])].map((line) => line.textContent).join(" | "),
      ),
    );
}

/** The invitation sheet's access-level chooser, named by its label and the level it shows. */
const levelChooser = (page: Page) =>
  openSheet(page).getByRole("button", { name: /^Выберите уровень доступа / });

/** Types `text` into the open sheet's field and presses its button. */
async function fillSheet(page: Page, label: string, text: string, button: string): Promise<void> {
  // The exact match keeps out fields whose label merely contains the text. fill replaces the whole
  // content, so whatever the field held before does not matter. Nothing is awaited after the
  // click: callers check for themselves whether the sheet closed or a toast came.
  await openSheet(page).getByLabel(label, { exact: true }).fill(text);
  await openSheet(page).getByRole("button", { name: button }).click();
}

// Makes one test per theme. The page.screenshot calls save files under the test's output path and
// compare nothing, so what fails this test is a control, sheet or page that does not turn up or
// does not go away.
for (const theme of ["light", "dark"] as const) {
  test(`every account screen and sheet, ${theme}`, async ({ page }, testInfo) => {
    await signIn(page);
    if (theme === "dark") await switchToDarkTheme(page);
    await expect(page.getByText("Домофоны", { exact: true })).toBeVisible();
    await openAddresses(page);
    await page.screenshot({ path: testInfo.outputPath(`addresses-${theme}.png`) });
    await openApartment(page, 0);
    await page.screenshot({ path: testInfo.outputPath(`apartment-${theme}.png`) });

    await topPage(page).getByRole("button", { name: "Переименовать адрес" }).click();
    await sheetScreenshot(page, testInfo, `address-renaming-sheet-${theme}`);
    await dismissSheet(page);
    await topPage(page).getByRole("button", { name: "Переименовать: Мария Сидорова" }).click();
    await sheetScreenshot(page, testInfo, `device-renaming-sheet-${theme}`);
    await dismissSheet(page);
    await topPage(page).getByRole("button", { name: "Удалить: Мария Сидорова" }).click();
    await sheetScreenshot(page, testInfo, `removal-sheet-${theme}`);
    await dismissSheet(page);
    await topPage(page).getByRole("button", { name: "Добавить" }).click();
    // Typed key by key instead of filled, so that the field gets the same input events as from a
    // user and can format the number as it grows.
    await openSheet(page).getByLabel("Введите номер телефона").pressSequentially("9001112233");
    await sheetScreenshot(page, testInfo, `invitation-sheet-${theme}`);
    await levelChooser(page).click();
    await expect(page.locator("ion-popover.drop-down-list")).toBeVisible();
    // Visible is true as soon as the popover is there, while it may still be fading in. The fixed
    // pause keeps the picture from catching it halfway.
    await page.waitForTimeout(300);
    await page.screenshot({ path: testInfo.outputPath(`access-level-chooser-${theme}.png`) });
    await page.keyboard.press("Escape");
    // The chooser lies over the invitation sheet, so it has to be gone before the sheet is
    // dismissed.
    await expect(page.locator("ion-popover.drop-down-list")).toBeHidden();
    await dismissSheet(page);

    await topPage(page).getByRole("button", { name: "Назад" }).click();
    // In this apartment the same "Добавить" button opens the refusal sheet instead of the
    // invitation sheet.
    await openApartment(page, 2);
    await topPage(page).getByRole("button", { name: "Добавить" }).click();
    await sheetScreenshot(page, testInfo, `refusal-sheet-${theme}`);
    await dismissSheet(page);
  });
}

test("renaming the address and a tenant changes the screens at once and sends nothing", async ({ page }) => {
  await signIn(page);
  await openAddresses(page);
  await openApartment(page, 0);
  // Drops the requests of the sign-in and the walk, so that the later check sees only what the
  // renaming caused.
  await control.clearRequests();

  await topPage(page).getByRole("button", { name: "Переименовать адрес" }).click();
  // Saved with the field untouched. The empty name is refused with a toast and the sheet stays
  // open, which is why the next step can fill it without opening it again.
  await openSheet(page).getByRole("button", { name: "Сохранить" }).click();
  await expectFailureToast(page, "Введите адрес!");
  await expect(openSheet(page)).toHaveCount(1);
  await fillSheet(page, "Придумайте название", "Дом", "Сохранить");
  await expect(openSheet(page)).toHaveCount(0);
  // The local name replaces the street part only: "г. Курган, ул. Ленина, д. 1 кв. 15" turns into
  // "Дом кв. 15", with the flat number kept.
  await expect(topPage(page).locator("ion-header h1")).toHaveText("Дом кв. 15");

  await topPage(page).getByRole("button", { name: "Переименовать: Мария Сидорова" }).click();
  // Enter in the field has to act like the save button, both for the refusal of an empty name and
  // for the saving below.
  await openSheet(page).getByLabel("Придумайте название", { exact: true }).press("Enter");
  await expectFailureToast(page, "Введите имя!");
  await openSheet(page).getByLabel("Придумайте название", { exact: true }).fill("Маша");
  await openSheet(page).getByLabel("Придумайте название", { exact: true }).press("Enter");
  await expect(openSheet(page)).toHaveCount(0);
  // Only the second row's name differs. Phone, level and order stay as they were, and the other
  // two rows are untouched.
  expect(await tenantRows(page)).toEqual([
    "Иван Петров | +79123456789 - Владелец",
    "Маша | +79990000003 - Администратор",
    "Новый пользователь | +79990000002 - Жилец",
  ]);

  await topPage(page).getByRole("button", { name: "Назад" }).click();
  // The list underneath already carries the new name, although the check after this one shows that
  // it was not loaded again.
  await expect(topPage(page).getByRole("button", { name: "Дом кв. 15" })).toBeVisible();
  // The main screen below asks again for its intercoms on every change of the record; nothing else goes out.
  expect((await control.requests()).filter((entry) => entry.endpoint !== "domofons")).toEqual([]);

  // A new opening reloads, and the same counts keep the local names.
  await topPage(page).getByRole("button", { name: "Назад" }).click();
  await page.getByRole("button", { name: "Адреса и доступы" }).click();
  // The renamed button could still be the one from before the reload, so the request is awaited
  // first. The count starts at the clearRequests above, which is why it is exactly one.
  await expect.poll(async () => (await control.requests("apartments")).length).toBe(1);
  await expect(topPage(page).getByRole("button", { name: "Дом кв. 15" })).toBeVisible();
});

test("a resident can neither invite nor remove: the refusal sheet", async ({ page }) => {
  await signIn(page);
  await openAddresses(page);
  await openApartment(page, 2);
  await control.clearRequests();
  // Covers adding a tenant and removing two different ones. The underscore in the name keeps the
  // loop variable from hiding the imported control.
  for (const control_ of ["Добавить", "Удалить: Мария Сидорова", "Удалить: Иван Петров"]) {
    await topPage(page).getByRole("button", { name: control_ }).click();
    await expect(
      openSheet(page).getByText("У вас недостаточно прав для cовершения этого действия!"),
    ).toBeVisible();
    // A refusal offers nothing to confirm or retry: the sheet holds no button and goes away by
    // being dismissed.
    await expect(openSheet(page).getByRole("button")).toHaveCount(0);
    await dismissSheet(page);
  }
  // Three presses and no request: the app itself decides on the refusal, without asking the
  // backend and getting an error back.
  expect(await control.requests()).toEqual([]);
});

test("an owner invites: the typed number and the chosen level go out, the list reloads, local names are gone", async ({
  page,
}) => {
  await signIn(page);
  await openAddresses(page);
  await openApartment(page, 0);
  // Sets up a local name that is meant to be lost. The renaming test keeps its names because the
  // reload brings the same number of tenants; here the count grows from three to four.
  await topPage(page).getByRole("button", { name: "Переименовать: Иван Петров" }).click();
  await fillSheet(page, "Придумайте название", "Я", "Сохранить");
  await expect(openSheet(page)).toHaveCount(0);
  await control.clearRequests();

  await topPage(page).getByRole("button", { name: "Добавить" }).click();
  // Sent without a number, the sheet complains and stays open, so the typing below goes into the
  // same sheet.
  await openSheet(page).getByRole("button", { name: "Отправить" }).click();
  await expectFailureToast(page, "Введите номер телефона!");
  await openSheet(page).getByLabel("Введите номер телефона").pressSequentially("9001112233");
  // The ten typed digits appear with brackets and dashes. The request further down carries
  // 79001112233: the punctuation is gone and a 7 stands in front.
  await expect(openSheet(page).getByLabel("Введите номер телефона")).toHaveValue("(900) 111-22-33");
  await levelChooser(page).click();
  await page.locator("ion-popover.drop-down-list ion-radio", { hasText: "Администратор" }).click();
  // The send button belongs to the sheet under the popover, so the popover has to be closed before
  // it is pressed.
  await expect(page.locator("ion-popover.drop-down-list")).toBeHidden();
  // The reload after the invitation takes a moment, long enough to see the progress indicator
  // between two of the expectation's one-second polls.
  await control.failNext("apartments", { delayMs: 1500 });
  await openSheet(page).getByRole("button", { name: "Отправить" }).click();
  await expect(openSheet(page)).toHaveCount(0);
  // Has to be checked right after the sheet has closed: the indicator lasts only as long as the
  // delayed reload, so an expectation put in between could use up that time.
  await expect(topPage(page).getByTestId("progress")).toBeVisible();
  await expect(page.locator("ion-toast").filter({ hasText: "Добавление прошло успешно!" })).toHaveCount(1);
  // Waits for the apartment's content to be back, since tenantRows reads just once and would
  // otherwise catch the list in the middle of the reload.
  await expect(topPage(page).getByRole("button", { name: "Добавить" })).toBeVisible();

  const [invited] = await control.requests("tenantAdd");
  // 10 is the apartment, the last part of the path is the invited phone number, and role 200 is
  // what the choice of "Администратор" sends.
  expect(invited).toMatchObject({
    method: "POST",
    url: "/domo.apartment/10/tenant/79001112233",
    body: { role: 200 },
    status: 200,
  });
  // The first row shows the stored name again instead of "Я". The newcomer has no name yet and is
  // listed as "Новый пользователь" with the chosen level.
  expect(await tenantRows(page)).toEqual([
    "Иван Петров | +79123456789 - Владелец",
    "Мария Сидорова | +79990000003 - Администратор",
    "Новый пользователь | +79990000002 - Жилец",
    "Новый пользователь | +79001112233 - Администратор",
  ]);

  // Opened again, the chooser is back at Жилец.
  await topPage(page).getByRole("button", { name: "Добавить" }).click();
  await expect(levelChooser(page)).toHaveAccessibleName("Выберите уровень доступа Жилец");
  await openSheet(page).getByLabel("Введите номер телефона").pressSequentially("9001112244");
  // Enter sends the invitation just as the button does. The level was not touched this time, so
  // the second body below carries 300, the value for "Жилец".
  await openSheet(page).getByLabel("Введите номер телефона").press("Enter");
  await expect
    .poll(async () => (await control.requests("tenantAdd")).map((entry) => entry.body))
    .toEqual([{ role: 200 }, { role: 300 }]);
});

test("removal takes the row away at once, even when the backend refuses", async ({ page }) => {
  await signIn(page);
  await openAddresses(page);
  await openApartment(page, 0);
  await control.clearRequests();

  await topPage(page).getByRole("button", { name: "Удалить: Новый пользователь" }).click();
  await expect(
    openSheet(page).getByText("Вы действительно хотите исключить устройство +79990000002 списка?"),
  ).toBeVisible();
  // This button closes the sheet without removing anything. The empty request list below confirms
  // it, and the same tenant can be removed in the next step.
  await openSheet(page).getByRole("button", { name: "Подробнее" }).click();
  await expect(openSheet(page)).toHaveCount(0);
  expect(await control.requests()).toEqual([]);

  // Has to be queued before the removal is confirmed. It covers one tenantDelete only, so the
  // second removal gets the ordinary 200.
  await control.failNext("tenantDelete", { status: 403 });
  await topPage(page).getByRole("button", { name: "Удалить: Новый пользователь" }).click();
  await openSheet(page).getByRole("button", { name: "Удалить" }).click();
  await expect(openSheet(page)).toHaveCount(0);
  // The row is gone although the backend answers 403. The app takes it away without waiting for a
  // good answer, and the failure shows up only as the toast checked next.
  expect(await tenantRows(page)).toEqual([
    "Иван Петров | +79123456789 - Владелец",
    "Мария Сидорова | +79990000003 - Администратор",
  ]);
  await expectFailureToast(page, "Не удалось удалить жильца!");
  // Here the last part of the path is the tenant's own number, 2, whereas an invitation puts the
  // phone number in that place.
  expect((await control.requests("tenantDelete")).map((entry) => [entry.url, entry.status])).toEqual([
    ["/domo.apartment/10/tenant/2", 403],
  ]);

  await topPage(page).getByRole("button", { name: "Удалить: Мария Сидорова" }).click();
  await openSheet(page).getByRole("button", { name: "Удалить" }).click();
  // One row is left, which also shows that the tenant whose removal was refused has not come back
  // in the meantime.
  expect(await tenantRows(page)).toEqual(["Иван Петров | +79123456789 - Владелец"]);
  // Polled, because the row disappears without regard to the answer and the second request may be
  // recorded a little later.
  await expect
    .poll(async () => (await control.requests("tenantDelete")).map((entry) => entry.status))
    .toEqual([403, 200]);
});

test("at a small phone's and a tablet's width", async ({ page }, testInfo) => {
  await signIn(page);
  for (const [name, size] of [
    ["small", { width: 360, height: 640 }],
    ["tablet", { width: 800, height: 1280 }],
  ] as const) {
    // Both sizes use one signed-in page. The second pass starts on the main screen, where the
    // first one has to end.
    await page.setViewportSize(size);
    await openProfile(page);
    await page.screenshot({ path: testInfo.outputPath(`profile-${name}.png`) });
    await page.getByRole("button", { name: "Адреса и доступы" }).click();
    // Goes straight on without checking the heading: the click inside openApartment waits for its
    // row to appear.
    await openApartment(page, 0);
    await page.screenshot({ path: testInfo.outputPath(`apartment-${name}.png`) });
    await topPage(page).getByRole("button", { name: "Добавить" }).click();
    await sheetScreenshot(page, testInfo, `invitation-sheet-${name}`);
    await dismissSheet(page);
    await topPage(page).getByRole("button", { name: "Назад" }).click();
    // Each step back is confirmed before the next press. "Назад" exists on all three pages, so a
    // quick second press could still hit the page that is just leaving.
    await expect(topPage(page).getByRole("heading", { name: "Адреса и доступы" })).toBeVisible();
    await topPage(page).getByRole("button", { name: "Назад" }).click();
    await expect(topPage(page).getByRole("heading", { name: "Пользователь", exact: true })).toBeVisible();
    await topPage(page).getByRole("button", { name: "Назад" }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe("/profile_main");
  }
});

// The reload after an invitation empties and refills the store, and the addresses screen below
// shows its progress meanwhile; closing the apartment's screen then leads back to it.
for (const reload of [
  { name: "an answered", answer: undefined },
  { name: "a slow", answer: { delayMs: 800 } },
  { name: "a failed", answer: { status: 500 } },
]) {
  test(`after an invitation with ${reload.name} reload the back arrow leads to the addresses`, async ({
    page,
  }) => {
    await signIn(page);
    await openAddresses(page);
    await openApartment(page, 0);
    await control.clearRequests();
    await topPage(page).getByRole("button", { name: "Добавить" }).click();
    await openSheet(page).getByLabel("Введите номер телефона").pressSequentially("9001112233");
    // Queued before the invitation is sent, because the reload follows it without further action.
    // With answer undefined nothing is queued and the backend replies as usual.
    if (reload.answer) await control.failNext("apartments", reload.answer);
    await openSheet(page).getByRole("button", { name: "Отправить" }).click();
    // Makes sure that the reload has really been asked for, so that going back happens after it
    // has begun and not before.
    await expect.poll(async () => (await control.requests("apartments")).length).toBe(1);
    await expect(topPage(page).getByRole("button", { name: "Добавить" })).toBeVisible();
    await topPage(page).getByRole("button", { name: "Назад" }).click();
    await expect(topPage(page).getByRole("heading", { name: "Адреса и доступы" })).toBeVisible();
    // The heading alone would also stand above a progress indicator. The row proves that the store
    // is filled again, in the failed case too.
    await expect(topPage(page).getByRole("button", { name: ROWS[0] })).toBeVisible();
  });
}
