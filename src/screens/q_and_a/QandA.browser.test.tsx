/*
 * Opens the questions-and-answers route in a real browser page and checks its entries, the
 * administrator sheet and the ways that sheet closes. Tests store their world in the shared
 * `world`, which `afterEach` disposes of and clears, so a failed test leaves no screen behind for
 * the next. The helpers read the DOM afresh on every call: rows come from the page on top, sheets
 * from the whole document. `openSheet` needs the screen open with no sheet over it, and later
 * steps build on the sheet it leaves showing.
 */
import { afterEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { appNavigation } from "../../app/navigation.ts";
import { Routes } from "../../app/routes.ts";
import { pageOnTop, type RouteWorld, showRouteWorld } from "../../app/testing/routeWorld.tsx";
import { pressHardwareBack } from "../../app/testing/testApp.tsx";

let world: RouteWorld | undefined;
afterEach(() => {
  world?.dispose();
  world = undefined;
});

const TITLE = "Вопросы и ответы";
const ENTRIES = ["Смена администратора", "Cемейный доступ", "Камеры домофона", "Звонок"];
const SHEET_TEXT =
  "Вы первыми авторизовались под этой учетной и теперь вы \u2014 администратор. Только с этого устройства можно будет разрешать или запрещать доступ к домофонам с других устройств.\n\nЕсли вы поменяете или потеряете телефон, нужно будет связаться с менеджером Корво для изменения прав доступа.";

/**
 * Rows come in document order, so index 0 is the administrator entry and index 1 the family entry.
 * Searching inside the panel keeps other buttons of the page out of the list.
 */
function entries() {
  return [...pageOnTop().querySelectorAll<HTMLButtonElement>('[data-testid="panel"] button')];
}

/** The presented sheets (a dismissed one leaves the page's overlays). */
function openSheets() {
  return [...document.querySelectorAll<HTMLIonModalElement>("ion-modal")].filter(
    (modal) => !modal.classList.contains("overlay-hidden"),
  );
}

/**
 * Waits for the heading before counting, because presenting a sheet takes time. The count of one
 * also proves that an earlier sheet is no longer presented.
 */
async function openSheet(w: RouteWorld) {
  await w.screen.getByRole("button", { name: "Смена администратора" }).click();
  await expect.element(w.screen.getByRole("heading", { name: "Почетный администратор!" })).toBeVisible();
  expect(openSheets()).toHaveLength(1);
}

describe("questions and answers", () => {
  it.each([
    {
      mode: "light",
      dark: false,
      panel: "rgb(255, 255, 255)",
      sheet: "rgb(238, 247, 255)",
      text: "rgb(0, 0, 0)",
    },
    {
      mode: "dark",
      dark: true,
      panel: "rgb(18, 51, 89)",
      sheet: "rgb(16, 29, 50)",
      text: "rgb(255, 255, 255)",
    },
  ])(
    "shows four enabled entries and the administrator sheet ($mode theme)",
    async ({ mode, dark, panel, sheet, text }) => {
      world = await showRouteWorld({ dark });
      await world.open(Routes.qAndA, TITLE);
      const rows = entries();
      expect(rows.map((row) => row.textContent)).toEqual(ENTRIES);
      expect(rows.every((row) => !row.disabled && row.querySelector('img[src*="arrow"]') !== null)).toBe(
        true,
      );
      // The family entry begins with a Latin capital C, not the Cyrillic letter that looks alike.
      expect(rows[1]?.textContent?.codePointAt(0)).toBe(0x43);
      const panelElement = pageOnTop().querySelector('[data-testid="panel"]') as HTMLElement;
      // Computed colours come back in rgb() form, so the table spells them that way.
      expect(getComputedStyle(panelElement)).toMatchObject({ backgroundColor: panel, overflowY: "hidden" });
      expect(getComputedStyle(rows[0] as HTMLElement)).toMatchObject({ color: text, fontSize: "16px" });
      // The mode in the name keeps the second row from overwriting the first row's picture.
      await page.screenshot({ path: `../../../test-results/screens/q-and-a-${mode}.png` });

      await openSheet(world);
      const modal = openSheets()[0] as HTMLIonModalElement;
      // The wrapper lives in the modal's shadow root, which a query on the document does not
      // enter.
      const wrapper = modal.shadowRoot?.querySelector(".modal-wrapper") as HTMLElement;
      // One top and one bottom corner are checked, so a sheet rounded only at the top would fail.
      expect(getComputedStyle(wrapper)).toMatchObject({
        backgroundColor: sheet,
        borderTopLeftRadius: "20px",
        borderBottomRightRadius: "20px",
      });
      const heading = world.screen.getByRole("heading", { name: "Почетный администратор!" }).element();
      expect(getComputedStyle(heading)).toMatchObject({ fontSize: "22px", fontWeight: "700" });
      const explanation = world.screen.getByTestId("administrator-text").element() as HTMLElement;
      // This proves the wording only: `textContent` holds the newlines even where the styles
      // collapse them, while `innerText` would then lose the empty line.
      expect(explanation.textContent).toBe(SHEET_TEXT);
      // The two line breaks show as an empty line between the paragraphs.
      // biome-ignore lint/performance/useDomNodeTextContent: the text as laid out is what is checked
      expect(explanation.innerText).toContain("других устройств.\n\nЕсли");
      const understood = world.screen.getByRole("button", { name: "Понятно" }).element();
      expect(getComputedStyle(understood)).toMatchObject({
        backgroundColor: "rgb(0, 155, 243)",
        color: "rgb(255, 255, 255)",
      });
      await page.screenshot({ path: `../../../test-results/screens/q-and-a-sheet-${mode}.png` });
    },
  );

  it.each(["Cемейный доступ", "Камеры домофона", "Звонок"])("tapping %s changes nothing", async (entry) => {
    world = await showRouteWorld();
    await world.open(Routes.qAndA, TITLE);
    const before = pageOnTop().innerHTML;
    await world.screen.getByRole("button", { name: entry }).click();
    // There is no event to wait for when nothing should happen, so a fixed pause gives an unwanted
    // change time to appear.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(pageOnTop().innerHTML).toBe(before);
    expect(openSheets()).toEqual([]);
    expect(appNavigation.currentPath()).toBe(Routes.qAndA);
  });

  it("keeps the sheet open after «Понятно»", async () => {
    world = await showRouteWorld();
    await world.open(Routes.qAndA, TITLE);
    await openSheet(world);
    await world.screen.getByRole("button", { name: "Понятно" }).click();
    // The second press shows that the button still answers after the first.
    await world.screen.getByRole("button", { name: "Понятно" }).click();
    // Without the pause the count could be taken before a closing sheet had gone, and the test
    // would pass wrongly.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(openSheets()).toHaveLength(1);
    await expect
      .element(world.screen.getByRole("heading", { name: "Почетный администратор!" }))
      .toBeVisible();
  });

  it.each([
    {
      way: "a tap outside it, where the entry lies under the sheet's backdrop",
      // `click()` on an element skips hit testing, so the point is looked up first to prove that
      // the backdrop covers the entry. The point is the entry's centre in viewport coordinates:
      // left 20 and width 300 give x = 170.
      dismiss: async (entry: HTMLElement) => {
        const box = entry.getBoundingClientRect();
        const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
        // The sheet is modal: what lies at the entry's place is the sheet's backdrop.
        const hit = () => {
          // For a point inside a shadow tree the document answers with the host, ION-MODAL, so the
          // modal's own root is asked for the inner element.
          const modal = document.elementFromPoint(x, y);
          return modal?.tagName === "ION-MODAL" ? modal.shadowRoot?.elementFromPoint(x, y) : modal;
        };
        await expect.poll(() => hit()?.tagName).toBe("ION-BACKDROP");
        (hit() as HTMLElement).click();
      },
    },
    { way: "the system back action, which leaves the screen open", dismiss: () => pressHardwareBack() },
  ])("closes by $way; the entry then opens a new sheet", async ({ dismiss }) => {
    world = await showRouteWorld();
    await world.open(Routes.qAndA, TITLE);
    await openSheet(world);
    // The page under a modal sheet is hidden from the accessibility tree; found by its place.
    await dismiss(entries()[0] as HTMLElement);
    await expect.poll(() => openSheets()).toEqual([]);
    // A back press must be used up by the sheet; if it also popped the route, the path would
    // differ here.
    expect(appNavigation.currentPath()).toBe(Routes.qAndA);
    await expect.element(world.screen.getByRole("heading", { name: TITLE })).toBeVisible();

    // Opening again proves that closing reset the page's `sheetOpen`. Had it stayed true, the
    // entry would set true over true and no sheet would appear.
    await openSheet(world);
  });
});
