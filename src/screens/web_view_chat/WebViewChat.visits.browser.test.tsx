/*
 * Covers what happens around the filling itself: a link that already has its marker, a link of
 * another origin where scripts cannot run, and the look and back button of the chat page. A marker
 * given through `stored` is in place before the screen opens, which keeps both scripts from
 * running. The tests wait in real time, and `afterEach` disposes the world that each of them
 * leaves in `world`.
 */
import { afterEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { appNavigation } from "../../app/navigation.ts";
import { onOtherOrigin } from "../../platform/web_view/testing/otherOrigin.ts";
import { type ChatWorld, SUPPORT_LINK, showChatWorld, CHAT_TENANT as tenant } from "./testing/chatWorld.tsx";
import { WebViewSupportChat } from "./WebViewSupportChat.tsx";

let world: ChatWorld | undefined;
afterEach(() => {
  world?.dispose();
  world = undefined;
});

describe("the support chat on the operator's page", () => {
  it("on a later visit to the same link runs neither script; another link is filled", async () => {
    const w = await showChatWorld({ stored: [[SUPPORT_LINK, 1]] });
    world = w;
    await w.open(<WebViewSupportChat {...tenant} chatUrl={SUPPORT_LINK} />);
    // Shows that the page has loaded and its own live chat is up; without this, the empty lists
    // below could just mean that nothing had loaded.
    await expect.poll(() => w.demo()?.liveChatAnnouncedAt).toBeGreaterThan(0);
    // Past the time at which a first visit has filled and submitted the form.
    await new Promise((resolve) => setTimeout(resolve, 3500));
    const demo = w.demo() as NonNullable<ReturnType<typeof w.demo>>;
    expect(demo.submitted).toEqual([]);
    expect(demo.focused).toEqual([]);
    expect(demo.liveChat.userRegisterData).toEqual([]);
    // The bare prefix "Script" catches results and failures of both scripts.
    expect(w.log.filter((line) => line.startsWith("Script"))).toEqual([]);

    appNavigation.pop();
    // The old frame has to be gone first, or `w.demo()` could still answer for the previous page.
    await expect.poll(w.frame).toBeNull();
    // The marker's key is the full link, so the added `&again` makes this an unvisited one.
    await w.open(<WebViewSupportChat {...tenant} chatUrl={`${SUPPORT_LINK}&again`} />);
    await expect.poll(() => w.demo()?.submitted.length, { timeout: 6000 }).toBe(1);
  }, 15_000);

  it("opens a link of another origin with no script run in it, and stores no marker", async () => {
    const w = await showChatWorld();
    world = w;
    // The browser's same-origin rule keeps the app out of a frame with this link, although the
    // page itself still opens.
    const link = onOtherOrigin(SUPPORT_LINK);
    await w.open(<WebViewSupportChat {...tenant} chatUrl={link} />);
    expect(w.frame()?.src).toBe(link);
    // The failure shows up only after the 2000 ms wait, because the filler tries the script at its
    // end; 5000 ms leaves room for loading.
    await expect
      .poll(() => w.log.some((line) => line.startsWith("Script 1 failed:")), { timeout: 5000 })
      .toBe(true);
    expect(w.log.some((line) => line.includes("another origin") && line.includes("no script can run"))).toBe(
      true,
    );
    expect(w.log.find((line) => line.startsWith("Script 2 failed:"))).toContain(
      "another origin than the app",
    );
    // A failed run goes straight to the catch block and skips the marker's write, so a later visit
    // would try again.
    expect(w.marker(link)).toBeUndefined();
  }, 10_000);
});

describe("the chat page", () => {
  it.each([
    { mode: "light", dark: false },
    { mode: "dark", dark: true },
  ])(
    "has a blue title bar with a white back arrow over the web view ($mode theme)",
    async ({ mode, dark }) => {
      // With the marker stored the form stays unfilled, so the screenshot does not depend on how
      // far the scripts have got.
      const w = await showChatWorld({ dark, stored: [[SUPPORT_LINK, 1]] });
      world = w;
      await w.open(<WebViewSupportChat {...tenant} chatUrl={SUPPORT_LINK} />);
      const back = w.screen.getByRole("button", { name: "Назад" });
      await expect.element(back).toBeVisible();
      await expect.poll(() => w.demo()?.liveChatAnnouncedAt).toBeGreaterThan(0);
      // Kept as a test artifact (not committed), to look at beside the other screens.
      await page.screenshot({ path: `../../../test-results/screens/chat-${mode}.png` });

      const toolbar = back.element().closest("ion-toolbar") as HTMLElement;
      // The bar's colour is painted on an element inside the toolbar's shadow root, which a query
      // from the document does not reach.
      const bar = toolbar.shadowRoot?.querySelector(".toolbar-background") as HTMLElement;
      expect(getComputedStyle(bar).backgroundColor).toBe("rgb(15, 164, 235)");
      // The arrow's colour is checked as a background colour, on the element that carries
      // `data-src`.
      const arrow = back.element().querySelector("[data-src]") as HTMLElement;
      expect(getComputedStyle(arrow).backgroundColor).toBe("rgb(255, 255, 255)");
      expect(toolbar.textContent?.trim()).toBe("");

      const frame = (w.frame() as HTMLIFrameElement).getBoundingClientRect();
      const header = toolbar.getBoundingClientRect();
      // The frame must begin where the title bar ends and fill the rest of the window; differences
      // below one pixel pass as rounding.
      expect(Math.abs(frame.top - header.bottom)).toBeLessThan(1);
      expect(Math.abs(frame.bottom - window.innerHeight)).toBeLessThan(1);
      expect(Math.abs(frame.width - window.innerWidth)).toBeLessThan(1);

      await back.click();
      await expect.element(w.screen.getByRole("heading", { name: "main page" })).toBeVisible();
      // Leaving the page must also remove the web view's frame, not merely hide it.
      await expect.poll(w.frame).toBeNull();
    },
  );
});
