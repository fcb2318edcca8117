/*
 * These Playwright tests open the call history and the questions page directly by address and
 * check their texts, theme screenshots and layout at several screen sizes. The opening helper
 * loads a route, optionally darkens it and waits for the title, so the tests start from a rendered
 * screen. The questions tests then follow one modal sheet through opening, staying open after its
 * own button, closing by three different gestures and reopening. Fixed pauses surround several
 * count checks, because a count read during an animation could pass too early.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./testing/consoleGuard.ts";
import { PHONE_VIEWPORT, switchToDarkTheme } from "./testing/signIn.ts";

test.use({ viewport: PHONE_VIEWPORT });

/** Opens `route` by its address, in the dark theme when asked; resolves once `title` is shown. */
async function openRoute(page: Page, route: string, title: string, dark = false): Promise<void> {
  await page.goto(route);
  if (dark) await switchToDarkTheme(page);
  await expect(page.getByRole("heading", { name: title, level: 1 })).toBeVisible();
  // An ampersand is legal unescaped in a URL path, so "/q&a" comes back from pathname exactly as
  // it was passed in.
  expect(new URL(page.url()).pathname).toBe(route);
}

/**
 * A locator is a query, not an element: it runs afresh at each use, so the same call gives one
 * match while the sheet is shown and none once it has closed.
 */
const sheet = (page: Page) => page.locator("ion-modal.show-modal");

type Box = { x: number; y: number; width: number; height: number };

/** Waits for the sheet's slide to end. */
async function sheetSettled(page: Page): Promise<void> {
  // The count is awaited first, so the 400 ms run from the moment the sheet exists and not from
  // the tap that asked for it.
  await expect(sheet(page)).toHaveCount(1);
  await page.waitForTimeout(400);
}

test.describe("the call history", () => {
  for (const { mode, dark } of [
    { mode: "light", dark: false },
    { mode: "dark", dark: true },
  ]) {
    test(`"/call_history" shows its days and calls (${mode})`, async ({ page }, testInfo) => {
      await openRoute(page, "/call_history", "История звонков", dark);
      // The combined selector yields day headings and calls in document order, so one comparison
      // proves which call stands under which day. Title and time have no space between them in the
      // expected text: "Звонок с ворот" and "22:26" read as one string.
      const rows = page.getByTestId("panel").locator("h3, li");
      await expect(rows).toHaveText([
        "Сегодня",
        "Звонок с ворот22:26",
        "Пропущенный с подъезда06:52",
        "Вчера",
        "Пропущенный шлагбаум23:55",
        "10 марта",
        "Звонок в домофон15:16",
      ]);
      await page.screenshot({ path: testInfo.outputPath(`call-history-${mode}.png`) });
      await page.setViewportSize({ width: 360, height: 640 });
      await page.screenshot({ path: testInfo.outputPath(`call-history-${mode}-360.png`) });
      await page.setViewportSize({ width: 800, height: 1280 });
      await page.screenshot({ path: testInfo.outputPath(`call-history-${mode}-tablet.png`) });
    });
  }
});

test.describe("questions and answers", () => {
  for (const { mode, dark } of [
    { mode: "light", dark: false },
    { mode: "dark", dark: true },
  ]) {
    test(`"/q&a" shows its questions; the administrator sheet opens and "Понятно" leaves it open (${mode})`, async ({
      page,
    }, testInfo) => {
      await openRoute(page, "/q&a", "Вопросы и ответы", dark);
      await expect(page.getByTestId("panel").getByRole("button")).toHaveText([
        "Смена администратора",
        "Cемейный доступ",
        "Камеры домофона",
        "Звонок",
      ]);
      await page.screenshot({ path: testInfo.outputPath(`q-and-a-${mode}.png`) });

      await page.getByRole("button", { name: "Смена администратора" }).click();
      await sheetSettled(page);
      await expect(sheet(page).getByRole("heading", { name: "Почетный администратор!" })).toBeVisible();
      await expect(sheet(page).getByText("Только с этого устройства")).toBeVisible();
      await page.screenshot({ path: testInfo.outputPath(`q-and-a-sheet-${mode}.png`) });

      await sheet(page).getByRole("button", { name: "Понятно" }).click();
      // The sheet is still present right after the tap, so an immediate count of one would pass
      // even if the tap had begun to close it. The pause gives such a closing time to finish.
      await page.waitForTimeout(500);
      await expect(sheet(page)).toHaveCount(1);
      await expect(sheet(page).getByRole("button", { name: "Понятно" })).toBeVisible();

      for (const viewport of [
        { width: 360, height: 640, name: "360" },
        { width: 800, height: 1280, name: "tablet" },
      ]) {
        await page.setViewportSize(viewport);
        await page.waitForTimeout(300);
        // The whole explanation and its button fit in the sheet.
        await expect(sheet(page).getByRole("button", { name: "Понятно" })).toBeInViewport({ ratio: 1 });
        await page.screenshot({ path: testInfo.outputPath(`q-and-a-sheet-${mode}-${viewport.name}.png`) });
      }
    });
  }

  for (const { way, dismiss } of [
    {
      // The sheet is modal: the tap lands on its backdrop, not on the question below it.
      way: "a tap outside it, on the question's place",
      // The point is the centre of the question as measured before the sheet opened: a box at x 20
      // with width 100 is clicked at x 70.
      dismiss: (page: Page, question: Box) =>
        page.mouse.click(question.x + question.width / 2, question.y + question.height / 2),
    },
    {
      way: "dragging it down",
      dismiss: async (page: Page) => {
        const box = await sheet(page).getByRole("heading", { name: "Почетный администратор!" }).boundingBox();
        // boundingBox gives null for an element that is not visible, and the drag needs real
        // coordinates to start from.
        if (!box) throw new Error("The sheet's heading is not laid out");
        const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
        await page.mouse.move(x, y);
        await page.mouse.down();
        // Ten moves of 40 px carry the pointer 400 px down, from y + 40 to y + 400, so the gesture
        // sees a gradual drag before the release.
        for (let step = 1; step <= 10; step++) await page.mouse.move(x, y + step * 40);
        await page.mouse.up();
      },
    },
    { way: "the Escape key", dismiss: (page: Page) => page.keyboard.press("Escape") },
  ]) {
    test(`the administrator sheet closes by ${way}, and the question opens it again`, async ({ page }) => {
      await openRoute(page, "/q&a", "Вопросы и ответы");
      const question = page.getByRole("button", { name: "Смена администратора" });
      // Measured before the click: once the sheet is up, the role query no longer finds the
      // question, as the hidden check below confirms.
      const place = (await question.boundingBox()) as Box;
      await question.click();
      await sheetSettled(page);
      // Under the modal sheet the screen is out of reach, also for assistive technology.
      await expect(question).toBeHidden();

      await dismiss(page, place);
      await expect(sheet(page)).toHaveCount(0);
      // A second look after a pause catches a sheet that closes and comes straight back, for
      // instance if the tap also reached the question underneath.
      await page.waitForTimeout(300);
      await expect(sheet(page)).toHaveCount(0);
      await expect(page.getByRole("heading", { name: "Вопросы и ответы", level: 1 })).toBeVisible();
      expect(new URL(page.url()).pathname).toBe("/q&a");

      // Opening it again proves that the dismissal left the screen usable and the question still
      // wired to its sheet.
      await question.click();
      await sheetSettled(page);
      await expect(sheet(page).getByRole("heading", { name: "Почетный администратор!" })).toBeVisible();
    });
  }

  test("works by keyboard alone", async ({ page }) => {
    await openRoute(page, "/q&a", "Вопросы и ответы");
    const question = page.getByRole("button", { name: "Смена администратора" });
    await question.focus();
    await page.keyboard.press("Enter");
    await sheetSettled(page);
    const understood = sheet(page).getByRole("button", { name: "Понятно" });
    await understood.focus();
    await page.keyboard.press("Enter");
    // As in the pointer test, the pause comes before the count so that a sheet on its way out is
    // not taken for one that stays.
    await page.waitForTimeout(300);
    await expect(sheet(page)).toHaveCount(1);
    await page.keyboard.press("Escape");
    await expect(sheet(page)).toHaveCount(0);
    await page.getByRole("button", { name: "Камеры домофона" }).focus();
    await page.keyboard.press("Enter");
    // Zero sheets is already true when Enter is pressed, so without the pause this check would
    // pass before a sheet had time to appear.
    await page.waitForTimeout(300);
    await expect(sheet(page)).toHaveCount(0);
  });
});
