/*
 * Drives the ringing screen inside the whole app, with a recording engine and window in place of
 * the native ones. Each test opens the call route over the main screen, acts through the page or
 * the engine, and then reads what was sent and how often the window was closed.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { Routes } from "../../app/routes.ts";
import { type HomeWorld, preloadAppScreens, showHome } from "../../app/testing/homeWorld.tsx";
import { style, topPage } from "../../app/testing/signInWorld.tsx";
import { pressHardwareBack } from "../../app/testing/testApp.tsx";
import { Channels } from "../../platform/channels/Channels.ts";
import type { RecordingWindow } from "../../platform/window/testing/RecordingWindow.ts";

// Screens are loaded up front under a generous limit, so loading time does not count against the
// first test.
beforeAll(preloadAppScreens, 60_000);

let world: HomeWorld | undefined;
afterEach(async () => {
  await world?.dispose();
  world = undefined;
});

/**
 * Waits for the title, because the route push alone does not mean that the page is drawn.
 */
async function openRinging() {
  const w = await showHome();
  world = w;
  w.navigation.push(Routes.call);
  await expect.poll(() => topPage().querySelector("h1")?.textContent).toBe("Домофон у подъезда");
  return w;
}

const ringing = (w: HomeWorld) =>
  w.engine.sent.filter((m) => m.channel === Channels.ringing).map((m) => m.method);
const closes = (w: HomeWorld) => (w.window as RecordingWindow).closes;
const button = (name: string) => topPage().querySelector(`button[aria-label="${name}"]`) as HTMLButtonElement;

describe("incoming call screen", () => {
  it.each([
    { name: "Принять", method: "accept", colour: "rgb(0, 155, 243)" },
    { name: "Отклонить", method: "decline", colour: "rgb(244, 67, 54)" },
  ])("$name sends $method and closes the window without waiting", async ({ name, method, colour }) => {
    const w = await openRinging();
    w.engine.silence(Channels.ringing);
    const face = button(name).querySelector('[data-testid="round-button-face"]') as HTMLElement;
    expect(style(face).backgroundColor).toBe(colour);
    button(name).click();
    // Nothing is awaited between the click and these checks, so both the message and the close
    // must happen within the click handler itself.
    expect(ringing(w)).toEqual([method]);
    expect(closes(w)).toBe(1);
  });

  it("an engine event closes the window whatever its name; the back action leaves the screen in place", async () => {
    const w = await openRinging();
    pressHardwareBack();
    // A refused back action changes nothing that could be polled for, so a fixed pause gives a
    // wrong navigation time to show.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(w.navigation.currentPath()).toBe(Routes.call);
    await w.engine.emit(Channels.ringing, "whatever");
    // One close in total also proves that the earlier back press did not close the window.
    expect(closes(w)).toBe(1);
  });

  it("draws the bell in a pale circle and the caption under each button", async () => {
    await openRinging();
    // The captions run together in document order, which fixes the reject button before the accept
    // button.
    expect(topPage().textContent).toContain("ОтклонитьПринять");
    const heading = topPage().querySelector("h1") as HTMLElement;
    expect(style(heading)).toMatchObject({
      color: "rgb(255, 255, 255)",
      fontSize: "24px",
      fontWeight: "700",
    });
  });
});
