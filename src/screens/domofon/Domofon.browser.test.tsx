/*
 * Opens the in-call screen over the main screen, presses its buttons by their accessible names and
 * reads back two recordings: the methods sent on the in-call channel and how often the window was
 * closed. The tests enter through openInCall, which leaves the four timer functions faked, so the
 * call clock, the countdown and the hang-up move only when a test advances them. Redraws still
 * take real time and are awaited with expect.poll. One module variable holds the current world, so
 * that it can be disposed of after each test, whatever the outcome.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { Routes } from "../../app/routes.ts";
import { type HomeWorld, preloadAppScreens, showHome } from "../../app/testing/homeWorld.tsx";
import { style, topPage } from "../../app/testing/signInWorld.tsx";
import { pressHardwareBack } from "../../app/testing/testApp.tsx";
import { entryAt } from "../../missingEntry.ts";
import { Channels } from "../../platform/channels/Channels.ts";
import type { RecordingWindow } from "../../platform/window/testing/RecordingWindow.ts";

beforeAll(preloadAppScreens, 60_000);

let world: HomeWorld | undefined;
afterEach(async () => {
  // Real timers come back first: a pause inside dispose would otherwise wait on a clock that
  // nobody moves any more.
  vi.useRealTimers();
  await world?.dispose();
  world = undefined;
});

/**
 * Searches the top page alone, so buttons of the main screen underneath are not found. The
 * two-line captions of the in-call buttons are looked up as one line, with a single space.
 */
const button = (name: string) =>
  topPage().querySelector(`button[aria-label="${name}"]`) as HTMLButtonElement | null;
/**
 * click() runs the press handler before it returns, so a command sent straight from the handler
 * can be checked on the next line. The redraw that follows has to be polled for.
 */
const press = (name: string) => {
  const found = button(name);
  if (!found) throw new Error(`No button "${name}" on ${topPage().textContent}`);
  found.click();
};
/**
 * Keeps the sending order and repeats, so comparing the whole list also proves that no further
 * command was sent.
 */
const inCall = (w: HomeWorld) =>
  w.engine.sent.filter((message) => message.channel === Channels.inCall).map((m) => m.method);
const closes = (w: HomeWorld) => (w.window as RecordingWindow).closes;

// Kept before any test fakes the timers: the pauses that let the browser draw between steps.
const realSetTimeout = globalThis.setTimeout;
/**
 * Goes through the kept real setTimeout, since a pause on the faked one would never end while the
 * clock stands still.
 */
const drawn = () => new Promise((resolve) => realSetTimeout(resolve, 5));

/**
 * The in-call screen opened over the main screen, with the clock under the test's hand: it moves
 * only when the test moves it, however long the machine takes to draw.
 */
async function openInCall() {
  // While the main screen loads, the fake clock follows real time, so that waits inside showHome
  // can finish.
  vi.useFakeTimers({
    shouldAdvanceTime: true,
    toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"],
  });
  const w = await showHome({ path: Routes.profileMain });
  world = w;
  // The following clock is swapped for one that stands still. This has to happen before the push:
  // the call's one-second interval must be created on the clock that the test moves.
  vi.useRealTimers();
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  w.navigation.push(Routes.domofon);
  const title = () => topPage().querySelector("h1")?.textContent;
  // The screen's code may take a while to load on a busy machine: the fake clock moves a
  // millisecond for every ten pauses, far from the call time's first second.
  const deadline = Date.now() + 15_000;
  // Date is not among the faked functions, so the deadline runs in real time. Pauses of at least 5
  // ms fit at most about 3000 times into 15 s, which moves the fake clock by some 300 ms at most,
  // still short of the first tick at 1000 ms.
  for (let pause = 1; title() !== "Подъезд" && Date.now() < deadline; pause++) {
    if (pause % 10 === 0) await vi.advanceTimersByTimeAsync(1);
    await drawn();
  }
  expect(title()).toBe("Подъезд");
  return w;
}

describe("in-call screen", () => {
  it("turns the own camera off once, listens for the engine and counts the call time", async () => {
    const w = await openInCall();
    expect(inCall(w)).toEqual(["disableCamera"]);
    const duration = () => topPage().querySelector('[data-testid="call-duration"]')?.textContent;
    expect(duration()).toBe("00:00");
    // 61 ticks of one second: one whole minute and 1 s left over, hence 01:01.
    await vi.advanceTimersByTimeAsync(61_000);
    await expect.poll(duration).toBe("01:01");

    // The method name and the argument are arbitrary here, because an event of any name on this
    // channel has to close the window.
    await w.engine.emit(Channels.inCall, "anything", { reason: "remote" });
    expect(closes(w)).toBe(1);
  });

  it("the video button removes the engine's view and makes a new one", async () => {
    const w = await openInCall();
    await expect.poll(() => w.nativeViews.shown.length).toBe(1);
    const first = entryAt(w.nativeViews.shown, 0).host;
    press("Отключить видео");
    await expect.poll(() => w.nativeViews.shown.length).toBe(0);
    press("Включить видео");
    await expect.poll(() => w.nativeViews.shown.length).toBe(1);
    // Hiding the video unmounts DomofonView, so showing it again hands the engine a new host
    // element and not the old one. The video button sends no command, which the unchanged list
    // below confirms.
    expect(entryAt(w.nativeViews.shown, 0).host).not.toBe(first);
    expect(entryAt(w.nativeViews.shown, 0).type).toBe("domofon");
    expect(inCall(w)).toEqual(["disableCamera"]);
  });

  // A caption names what the next press will do, so the white "on" face carries the "Отключить"
  // text. Both presses send the same method name, whichever way the button flips.
  it.each([
    { on: "Отключить динамик", off: "Включить динамик", method: "speaker" },
    { on: "Отключить микрофон", off: "Включить микрофон", method: "microphone" },
  ])(
    "$method: sent on each press, the button flipping between white and dark",
    async ({ on, off, method }) => {
      const w = await openInCall();
      const face = (name: string) =>
        button(name)?.querySelector('[data-testid="round-button-face"]') as HTMLElement;
      expect(style(face(on)).backgroundColor).toBe("rgb(255, 255, 255)");
      press(on);
      await expect.poll(() => button(off)).not.toBeNull();
      expect(style(face(off)).backgroundColor).toBe("rgb(47, 53, 61)");
      press(off);
      await expect.poll(() => button(on)).not.toBeNull();
      expect(inCall(w)).toEqual(["disableCamera", method, method]);
    },
  );

  it("the own camera shows the front/rear row, made afresh each time it shows", async () => {
    const w = await openInCall();
    expect(button("Фронтальная камера")).toBeNull();
    press("Включить камеру");
    await expect.poll(() => button("Фронтальная камера")).not.toBeNull();
    press("Фронтальная камера");
    await expect.poll(() => button("Тыловая камера")).not.toBeNull();
    press("Отключить камеру");
    await expect.poll(() => button("Тыловая камера")).toBeNull();
    press("Включить камеру");
    await expect.poll(() => button("Фронтальная камера")).not.toBeNull();
    // The first disableCamera comes from opening the screen, the other three from the three
    // presses of the camera button, which sends the same method for on and off. The row's button
    // is back at "Фронтальная камера" because its flag was lost when the row was unmounted.
    expect(inCall(w)).toEqual([
      "disableCamera",
      "disableCamera",
      "switchCamera",
      "disableCamera",
      "disableCamera",
    ]);
  });

  it("the door: green at once, counting 10 down to 0, and the call ends 10 s after the press", async () => {
    const w = await openInCall();
    const face = () => button("Открыть")?.querySelector('[data-testid="round-button-face"]') as HTMLElement;
    const countdown = () => topPage().querySelector('[data-testid="door-countdown"]')?.textContent;
    expect(style(face()).backgroundColor).toBe("rgb(0, 155, 243)");
    press("Открыть");
    await expect.poll(() => style(face()).backgroundColor).toBe("rgb(76, 175, 80)");
    expect(countdown()).toBe("10");
    expect(inCall(w)).toEqual(["disableCamera", "open"]);
    // Three ticks take the counter from 10 to 7. After 6 s more, 9 s in all, the window must still
    // be open; the tenth second brings the hang-up and the 0 together.
    await vi.advanceTimersByTimeAsync(3000);
    await expect.poll(countdown).toBe("7");
    await vi.advanceTimersByTimeAsync(6000);
    expect(closes(w)).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    await expect.poll(() => closes(w)).toBe(1);
    expect(inCall(w)).toEqual(["disableCamera", "open", "terminate"]);
    await expect.poll(countdown).toBe("0");
    // Five further seconds show that the counter stops at 0 and does not go negative.
    await vi.advanceTimersByTimeAsync(5000);
    expect(countdown()).toBe("0");
  });

  // Each press flips the colour now and again 10 s later. With presses at 0 s and 1 s the colour
  // is green at 0, blue at 1, green at 10 and blue at 11, and the two hang-ups fall at 10 s and 11
  // s.
  it("two door presses a second apart: two openings, two hang-ups, the colour flipping back and forth", async () => {
    const w = await openInCall();
    const face = () => button("Открыть")?.querySelector('[data-testid="round-button-face"]') as HTMLElement;
    const colour = () => style(face()).backgroundColor;
    const green = "rgb(76, 175, 80)";
    const blue = "rgb(0, 155, 243)";
    press("Открыть");
    await expect.poll(colour).toBe(green);
    await vi.advanceTimersByTimeAsync(1000);
    press("Открыть");
    await expect.poll(colour).toBe(blue);
    await vi.advanceTimersByTimeAsync(9000);
    await expect.poll(colour).toBe(green);
    expect(closes(w)).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    await expect.poll(colour).toBe(blue);
    expect(closes(w)).toBe(2);
    expect(inCall(w).filter((method) => method === "open")).toHaveLength(2);
  });

  it("Завершить closes the window before it sends terminate, even with no answer", async () => {
    const w = await openInCall();
    w.engine.silence(Channels.inCall);
    press("Завершить");
    // Read without polling: the window must be closed by the time the click returns, as the
    // silenced channel gives no answer to wait for.
    expect(closes(w)).toBe(1);
    expect(inCall(w)).toEqual(["disableCamera", "terminate"]);
  });

  it("a call after the screen was left starts afresh: its own time, its own camera off", async () => {
    const w = await openInCall();
    const duration = () => topPage().querySelector('[data-testid="call-duration"]')?.textContent;
    await vi.advanceTimersByTimeAsync(5000);
    await expect.poll(duration).toBe("00:05");
    w.navigation.pop();
    await expect.poll(() => w.navigation.currentPath()).toBe(Routes.profileMain);
    // These three seconds pass with no call on screen. A clock that outlived the first call would
    // show in the second one, which must begin at 00:00.
    await vi.advanceTimersByTimeAsync(3000);
    w.navigation.push(Routes.domofon);
    await expect.poll(() => w.navigation.currentPath()).toBe(Routes.domofon);
    await expect.poll(duration).toBe("00:00");
    await expect.poll(() => inCall(w)).toEqual(["disableCamera", "disableCamera"]);
  });

  // The hardware back button is refused, while a pop from code still leaves the screen. 15.5 s
  // then pass in all since the press, well beyond the 10 s of the hang-up, yet neither a close nor
  // a terminate may appear.
  it("a hang-up still pending when the screen has gone is dropped; the back action is refused", async () => {
    const w = await openInCall();
    press("Открыть");
    pressHardwareBack();
    await vi.advanceTimersByTimeAsync(500);
    expect(w.navigation.currentPath()).toBe(Routes.domofon);
    w.navigation.pop();
    await expect.poll(() => w.navigation.currentPath()).toBe(Routes.profileMain);
    await vi.advanceTimersByTimeAsync(1000);
    await vi.advanceTimersByTimeAsync(14_000);
    expect(closes(w)).toBe(0);
    expect(inCall(w)).toEqual(["disableCamera", "open"]);
  });
});
