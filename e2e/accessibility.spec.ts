/*
 * Walks a phone-sized page through the app's screens, sheets and dialogs and has each one examined
 * by axe, in the light and the dark theme. The walks only know how to reach a screen; they call
 * the `check` handed to them, which the loop at the end builds for each test from the page and the
 * theme. A walk has to bring a screen to rest before that call, so it first waits for a heading, a
 * count or the end of a transition. Tenants are seeded through the backend's test control before
 * the page opens. The own colours met on the way gather in a set shared with the helpers and end
 * up in a text file of the test.
 */
import { writeFile } from "node:fs/promises";
import type { Page } from "@playwright/test";
import {
  expectKeyboardReachable,
  expectNoAxeFindings,
  OWN_COLOUR_PAIRS,
  seenOwnColours,
} from "./testing/accessibility.ts";
import { dismissSheet, openProfile, openSheet, topPage, transitionEnded } from "./testing/account.ts";
import { expect, test } from "./testing/consoleGuard.ts";
import { engineReady, seedTenantWithoutApartments, tileButtons } from "./testing/home.ts";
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

test.use({ viewport: PHONE_VIEWPORT });

// The walks change the backend's tenants, so the reset comes before each test and not once for the
// file.
test.beforeEach(async () => {
  await control.reset();
});

/**
 * Only the path is kept, so a comparison such as the one with "/profile_main" ignores the origin
 * and any query.
 */
const path = (page: Page) => new URL(page.url()).pathname;
/**
 * The exact name matters because Playwright otherwise matches any part of a name, ignoring case,
 * and a click fails when two buttons match.
 */
const button = (page: Page, name: string) => topPage(page).getByRole("button", { name, exact: true });

/** Types the code the backend sent to the ten digits and presses "Войти". */
async function enterCode(page: Page, digits: string): Promise<void> {
  // The backend is asked with the leading 7, as in `7${DEMO_DIGITS}`. When it has no code, nothing
  // is typed and the button is pressed all the same, so the failure shows at what the caller
  // expects next.
  await codeField(page).pressSequentially((await control.lastSmsCode(`7${digits}`)) ?? "");
  await page.getByRole("button", { name: "Войти" }).click();
}

/** Opens a sheet with the button named `name` on the page on top; resolves once it has slid in. */
async function openSheetBy(page: Page, name: string): Promise<void> {
  await topPage(page).getByRole("button", { name }).click();
  await expect(openSheet(page)).toHaveCount(1);
  // The count is met as soon as the sheet matches, even while it moves, hence the fixed pause
  // before a check measures it.
  await page.waitForTimeout(400);
}

/** A screen's or a sheet's checks, named for the report. */
type Check = (what: string) => Promise<void>;

/** The demo tenant with `name` (null: the first-run name page asks for one). */
async function seedDemoName(name: string | null): Promise<void> {
  // The whole data set is read, changed in one place and seeded back, which keeps the other
  // tenants as they were. Without a demo tenant it goes back unchanged.
  const data = await control.data();
  const demo = data.tenants.find((tenant) => tenant.phone === `7${DEMO_DIGITS}`);
  if (demo) demo.name = name;
  await control.seed(data);
}

/** The phone screen of a fresh page, in `theme`. */
async function openApp(page: Page, theme: "light" | "dark"): Promise<void> {
  await page.goto("/");
  if (theme === "dark") await switchToDarkTheme(page);
  await expect(phoneField(page)).toBeVisible();
}

/** The demo tenant, named, signed in on the main screen in `theme`. */
async function signInNamedDemo(page: Page, theme: "light" | "dark"): Promise<void> {
  // The name has to be there before the sign-in, or the first-run page would come up instead of
  // the main screen.
  await seedDemoName("Иван Петров");
  await openApp(page, theme);
  await openCodeScreen(page, DEMO_DIGITS);
  await enterCode(page, DEMO_DIGITS);
  await expectMainScreen(page);
  await transitionEnded(page);
}

/**
 * The walk through every screen and sheet, in parts that each start from a fresh page, so that
 * they run side by side.
 */
const WALKS: { what: string; walk(page: Page, check: Check, theme: "light" | "dark"): Promise<void> }[] = [
  {
    what: "the sign-in screens and the no-apartments dialog",
    async walk(page, check, theme) {
      const withoutApartments = await seedTenantWithoutApartments();
      await openApp(page, theme);
      await check("the phone screen");
      await openCodeScreen(page, withoutApartments);
      await check("the code screen");
      await enterCode(page, withoutApartments);
      const dialog = page.locator("ion-alert");
      await expect(dialog).toContainText("Ваш аккаунт не добавлен к апартаментам");
      await page.waitForTimeout(300);
      await check("the no-apartments dialog");
      await dialog.getByRole("button", { name: "OK" }).click();
      // The token may be removed some time after the click, so storage is polled; the walk ends
      // once the sign-in is gone from it.
      await expect
        .poll(() => page.evaluate(() => localStorage.getItem("CapacitorStorage.csrf_token")))
        .toBeNull();
    },
  },
  {
    what: "the first-run name page and its toast, the main screen, the camera, the call screens and the offer chat",
    async walk(page, check, theme) {
      // The demo tenant, without a name for now: the first-run name page and its toast.
      await seedDemoName(null);
      await openApp(page, theme);
      await openCodeScreen(page, DEMO_DIGITS);
      await enterCode(page, DEMO_DIGITS);
      await expect(page.getByText("Вы зашли в первый раз, введите свое имя")).toBeVisible();
      await check("the name page");
      await page.getByRole("button", { name: "Отправить" }).click();
      const toast = page.locator("ion-toast").filter({ hasText: "Введите имя!" });
      await expect(toast).toHaveCount(1);
      await page.waitForTimeout(300);
      // Called directly instead of through `check`, so the toast gets the axe scan alone, without
      // the keyboard pass; the theme is added to the label by hand.
      await expectNoAxeFindings(page, `a failure toast (${theme})`);
      await toast.evaluate((element) => (element as HTMLIonToastElement).dismiss());
      await page.getByLabel("Введите имя").fill("Иван Петров");
      await page.getByRole("button", { name: "Отправить" }).click();
      await expectMainScreen(page);
      await expect(tileButtons(page).first()).toBeVisible();
      await transitionEnded(page);
      await check("the main screen");

      await tileButtons(page).first().click();
      await expect(topPage(page).getByRole("heading", { name: "Подъезд 1" })).toBeVisible();
      await transitionEnded(page);
      await check("the camera screen");
      await button(page, "Назад").click();
      await expect(tileButtons(page).first()).toBeVisible();

      await engineReady(page);
      // If the page has no engine object, the optional call does nothing and the heading expected
      // next fails the test.
      await page.evaluate(() => window.__engine?.ring());
      await expect(topPage(page).getByRole("heading", { name: "Домофон у подъезда" })).toBeVisible();
      await transitionEnded(page);
      await check("the incoming call screen");
      await button(page, "Принять").click();
      await expect(topPage(page).getByRole("heading", { name: "Подъезд" })).toBeVisible();
      await transitionEnded(page);
      await check("the in-call screen");
      await button(page, "Завершить").click();
      await expect.poll(() => path(page)).toBe("/profile_main");
      await transitionEnded(page);

      await button(page, "Подключить").click();
      await expect(topPage(page).locator('[data-testid="web-view-host"] iframe')).toHaveCount(1);
      await transitionEnded(page);
      await check("the offer chat");
      await button(page, "Назад").click();
      await expectMainScreen(page);
      await transitionEnded(page);
    },
  },
  {
    what: "the profile, its sheets and the support chat",
    async walk(page, check, theme) {
      await signInNamedDemo(page, theme);
      await openProfile(page);
      await check("the profile");
      await openSheetBy(page, "Телефоны поддержки и соц.сети");
      await check("the support sheet");
      await openSheet(page).getByRole("button", { name: "Чат поддержки" }).click();
      await expect(openSheet(page)).toHaveCount(0);
      await transitionEnded(page);
      await check("the support chat");
      await button(page, "Назад").click();
      // Coming back from the chat shows the support sheet again. It must be dismissed here, since
      // `openSheetBy` expects exactly one open sheet.
      await expect(openSheet(page)).toHaveCount(1);
      await dismissSheet(page);
      await openSheetBy(page, "Сменить пользователя");
      await check("the sign-out sheet");
      await openSheet(page).getByRole("button", { name: "Отмена" }).click();
      await expect(openSheet(page)).toHaveCount(0);
    },
  },
  {
    what: "the addresses, the accesses and their sheets",
    async walk(page, check, theme) {
      await signInNamedDemo(page, theme);
      await openProfile(page);
      await button(page, "Адреса и доступы").click();
      await expect(topPage(page).getByRole("heading", { name: "Адреса и доступы" })).toBeVisible();
      await transitionEnded(page);
      await check("the addresses");
      await button(page, "г. Курган, ул. Ленина, д. 1 кв. 15").click();
      await expect(button(page, "Добавить")).toBeVisible();
      await transitionEnded(page);
      await check("the addresses and accesses of an owned apartment");
      // Each pair holds the button's name and the label used in the report.
      const sheets: [opener: string, sheet: string][] = [
        ["Переименовать адрес", "the address renaming sheet"],
        ["Переименовать: Мария Сидорова", "the device renaming sheet"],
        ["Удалить: Мария Сидорова", "the removal sheet"],
      ];
      for (const [opener, sheet] of sheets) {
        await openSheetBy(page, opener);
        await check(sheet);
        await dismissSheet(page);
      }
      await openSheetBy(page, "Добавить");
      await check("the invitation sheet");
      // The pattern fixes only the start of the button's name, so any text after it is accepted.
      await openSheet(page)
        .getByRole("button", { name: /^Выберите уровень доступа/ })
        .click();
      await expect(page.locator("ion-popover.drop-down-list")).toBeVisible();
      await page.waitForTimeout(300);
      await check("the access-level chooser");
      await page.keyboard.press("Escape");
      // The list has to be gone before the sheet beneath it is dismissed.
      await expect(page.locator("ion-popover.drop-down-list")).toBeHidden();
      await dismissSheet(page);
      await button(page, "Назад").click();
      // The same "Добавить" button that opened the invitation for the first apartment opens the
      // refusal for this one.
      await button(page, "г. Курган, пр. Машиностроителей, д. 3 кв. 7").click();
      await transitionEnded(page);
      await openSheetBy(page, "Добавить");
      await check("the refusal sheet");
      await dismissSheet(page);
    },
  },
  {
    what: "the call history, the questions and the administrator sheet",
    async walk(page, check, theme) {
      await signInNamedDemo(page, theme);
      // This loads the app anew at the address, so the walk relies on the sign-in outlasting a
      // reload.
      await page.goto("/call_history");
      await expect(page.getByRole("heading", { name: "История звонков", level: 1 })).toBeVisible();
      await check("the call history");
      await page.goto("/q&a");
      await expect(page.getByRole("heading", { name: "Вопросы и ответы", level: 1 })).toBeVisible();
      await check("the questions");
      await openSheetBy(page, "Смена администратора");
      await check("the administrator sheet");
    },
  },
];

// Two themes times five walks give ten tests, five of them with the keyboard pass.
for (const theme of ["light", "dark"] as const) {
  // Reaching the controls does not depend on the theme: the keyboard is checked in the light one.
  const withKeyboard = theme === "light";
  for (const { what, walk } of WALKS) {
    test(`${what}, ${theme}: no axe finding but the own colours${
      withKeyboard ? "; every control reached by the Tab key and named" : ""
    }`, async ({ page }, testInfo) => {
      // The set belongs to an imported module and outlives a test in the same worker, so it is
      // emptied to keep earlier pairs out of this record.
      seenOwnColours.clear();
      const check = async (screen: string) => {
        // Waiting for the class keeps a screen from being scanned in the wrong theme, also after a
        // walk has reloaded the page. The pattern allows other classes beside it.
        await expect(page.locator("html")).toHaveClass(new RegExp(`theme-${theme}`));
        await expectNoAxeFindings(page, `${screen} (${theme})`);
        if (withKeyboard) await expectKeyboardReachable(page, screen);
      };
      await walk(page, check, theme);

      // The own colours met, each with the lowest contrast seen, for the record.
      const seen = [...seenOwnColours].map(
        ([pair, ratio]) => `${pair}: ${ratio.toFixed(2)}:1, ${OWN_COLOUR_PAIRS[pair]}`,
      );
      // Reached only when the whole walk passes, as a failed check throws earlier. The path lies
      // in the test's own output folder, so parallel tests do not overwrite each other; a ratio of
      // 4.5 is written as "4.50:1".
      await writeFile(testInfo.outputPath("own-colours.txt"), `${seen.join("\n")}\n`);
    });
  }
}
