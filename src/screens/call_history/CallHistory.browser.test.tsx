/*
 * Checks the call history as it is really laid out in a browser: its rows, theme colours,
 * reopening and scrolling. The page is read back into plain objects that are compared with one
 * expected list, so order, text, colour and icon are checked together. Each test builds its own
 * app world, which is disposed of afterwards.
 */
import { afterEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { appNavigation } from "../../app/navigation.ts";
import { Routes } from "../../app/routes.ts";
import { pageOnTop, type RouteWorld, showRouteWorld } from "../../app/testing/routeWorld.tsx";

let world: RouteWorld | undefined;
afterEach(async () => {
  world?.dispose();
  world = undefined;
  // The scrolling test shrinks the viewport, so the size is set back here for whatever runs next.
  await page.viewport(414, 896);
});

const TITLE = "История звонков";
const CAPTION = "rgb(152, 179, 207)";

/** The rows of the shown history, top to bottom, as a tenant reads them. */
function shownRows() {
  const panel = pageOnTop().querySelector('[data-testid="panel"]') as HTMLElement;
  // The combined selector returns headings and calls in document order, which keeps each call
  // under its day in the comparison.
  return [...panel.querySelectorAll("h3, li")].map((row) => {
    if (row.tagName === "H3") return { heading: row.textContent, color: getComputedStyle(row).color };
    // Relies on the row's markup, where the title span comes before the time span.
    const [title, time] = [...row.querySelectorAll("span")];
    const icon = row.querySelector("img")?.getAttribute("src") ?? "";
    // An icon that matches neither name is returned as its raw source, so a failed comparison
    // shows which picture was drawn.
    return {
      call: title?.textContent,
      time: time?.textContent,
      timeColor: time && getComputedStyle(time).color,
      icon: icon.includes("call_history_miss")
        ? "missed"
        : icon.includes("call_history_phone")
          ? "answered"
          : icon,
    };
  });
}

/**
 * Three day headings and four calls make up the seven rows; any change to the screen's fixed list
 * has to be repeated here.
 */
const ROWS = [
  { heading: "Сегодня", color: CAPTION },
  { call: "Звонок с ворот", time: "22:26", timeColor: CAPTION, icon: "answered" },
  { call: "Пропущенный с подъезда", time: "06:52", timeColor: CAPTION, icon: "missed" },
  { heading: "Вчера", color: CAPTION },
  { call: "Пропущенный шлагбаум", time: "23:55", timeColor: CAPTION, icon: "missed" },
  { heading: "10 марта", color: CAPTION },
  { call: "Звонок в домофон", time: "15:16", timeColor: CAPTION, icon: "answered" },
];

describe("the call history", () => {
  it.each([
    { mode: "light", dark: false, panel: "rgb(255, 255, 255)", text: "rgb(0, 0, 0)" },
    { mode: "dark", dark: true, panel: "rgb(18, 51, 89)", text: "rgb(255, 255, 255)" },
  ])(
    "shows its seven rows on the panel under the title ($mode theme)",
    async ({ mode, dark, panel, text }) => {
      world = await showRouteWorld({ dark });
      await world.open(Routes.callHistory, TITLE);
      expect(shownRows()).toEqual(ROWS);

      const shown = pageOnTop();
      const panelElement = shown.querySelector('[data-testid="panel"]') as HTMLElement;
      expect(getComputedStyle(panelElement)).toMatchObject({
        backgroundColor: panel,
        borderTopLeftRadius: "20px",
      });
      const title = shown.querySelector("li span") as HTMLElement;
      expect(getComputedStyle(title)).toMatchObject({ color: text, fontSize: "16px" });
      // The panel fills the screen below the title bar.
      const header = (shown.querySelector("ion-header") as HTMLElement).getBoundingClientRect();
      const box = panelElement.getBoundingClientRect();
      expect(box.top).toBeGreaterThanOrEqual(header.bottom);
      // The tolerance of under one pixel allows for fractional layout sizes.
      expect(Math.abs(box.bottom - window.innerHeight)).toBeLessThan(1);
      // Kept as a test artifact (not committed), to look at beside the other screens.
      await page.screenshot({ path: `../../../test-results/screens/call-history-${mode}.png` });
    },
  );

  it("shows the same rows each time it is opened", async () => {
    world = await showRouteWorld();
    await world.open(Routes.callHistory, TITLE);
    expect(shownRows()).toEqual(ROWS);
    await world.screen.getByRole("button", { name: "Назад" }).click();
    // The history must be left before it is opened again, otherwise the second opening would prove
    // nothing.
    await expect.poll(() => appNavigation.currentPath()).toBe("/");
    await world.open(Routes.callHistory, TITLE);
    expect(shownRows()).toEqual(ROWS);
    // A single page in the outlet shows that the first visit's page was removed and not kept
    // beneath the new one.
    expect(document.querySelectorAll(`ion-router-outlet [data-screen="call_history"]`)).toHaveLength(1);
  });

  it("scrolls its panel, under a title bar that stays, on a screen too short for the rows", async () => {
    // At 320 pixels high the rows cannot all fit, and the overflow check below confirms this
    // before scrolling is tested.
    await page.viewport(360, 320);
    world = await showRouteWorld();
    await world.open(Routes.callHistory, TITLE);
    const shown = pageOnTop();
    const panel = shown.querySelector('[data-testid="panel"]') as HTMLElement;
    expect(panel.scrollHeight).toBeGreaterThan(panel.clientHeight);
    const last = world.screen.getByText("Звонок в домофон").element();
    last.scrollIntoView();
    await expect.poll(() => panel.scrollTop).toBeGreaterThan(0);
    // Measured after scrolling: the bar must still be at the top, and the last row must lie wholly
    // between it and the bottom edge.
    const header = (shown.querySelector("ion-header") as HTMLElement).getBoundingClientRect();
    expect(header.top).toBe(0);
    expect(last.getBoundingClientRect().bottom).toBeLessThanOrEqual(window.innerHeight);
    expect(last.getBoundingClientRect().top).toBeGreaterThanOrEqual(header.bottom);
  });
});
