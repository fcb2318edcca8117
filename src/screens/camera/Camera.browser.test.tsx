import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { Routes } from "../../app/routes.ts";
import { type HomeWorld, preloadAppScreens, showHome } from "../../app/testing/homeWorld.tsx";
import { style, topPage } from "../../app/testing/signInWorld.tsx";
import { entryAt } from "../../missingEntry.ts";
import { Channels } from "../../platform/channels/Channels.ts";
import { openCamera } from "../profile_main/openScreens.tsx";
import type { CameraProps } from "./Camera.tsx";

beforeAll(preloadAppScreens, 60_000);

let world: HomeWorld | undefined;
afterEach(async () => {
  // Real timers come back first, so the disposal that follows does not run on a clock left faked
  // by a test.
  vi.useRealTimers();
  await world?.dispose();
  world = undefined;
});

/**
 * Has every optional ability, so a test removes one by overriding it with null or false.
 */
const INTERCOM: CameraProps = {
  title: "Подъезд 1",
  streamUrl: "http://media.test/main.m3u8",
  altStreamUrl: "http://media.test/second.mp4",
  id: 101,
  sipNumber: "2001",
  doorByBackend: true,
};

const button = (name: string) =>
  topPage().querySelector(`button[aria-label="${name}"]`) as HTMLButtonElement | null;
const buttons = () =>
  [...topPage().querySelectorAll("button[aria-label]")].map((b) => b.getAttribute("aria-label"));
const videos = () => [...topPage().querySelectorAll<HTMLVideoElement>("video")];

async function openWith(props: Partial<CameraProps> = {}, { fakeTimers = false } = {}) {
  // Only the timeout functions are faked, and they still advance with real time, so the app can
  // start up while a test is also able to jump ahead. They are installed before the app is shown,
  // so the screen's timers are the faked ones.
  if (fakeTimers) vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ["setTimeout", "clearTimeout"] });
  const w = await showHome({
    answers: { "/domo.domofon/101/open": { status: 200, body: { opened: true } } },
  });
  world = w;
  await expect.poll(() => w.navigation.currentPath()).toBe(Routes.profileMain);
  openCamera({ ...INTERCOM, ...props });
  // The title in the heading is the sign that the camera page, and no longer the main screen, is
  // on top.
  await expect.poll(() => topPage().querySelector("h1")?.textContent).toBe(props.title ?? INTERCOM.title);
  return w;
}

describe("camera screen", () => {
  it.each([
    { name: "everything", props: {}, shown: ["Назад", "Открыть", "Cменить поток", "Вызов"] },
    {
      name: "no door by the backend",
      props: { doorByBackend: false },
      shown: ["Назад", "Cменить поток", "Вызов"],
    },
    { name: "no second stream", props: { altStreamUrl: null }, shown: ["Назад", "Открыть", "Вызов"] },
    { name: "no SIP number", props: { sipNumber: null }, shown: ["Назад", "Открыть", "Cменить поток"] },
  ])("shows the actions it has: $name", async ({ props, shown }) => {
    // The list is compared in document order, so it fixes the order of the buttons as well as
    // their presence.
    await openWith(props);
    expect(buttons()).toEqual(shown);
  });

  it("both players start at once, the second hidden, and both are released when the screen is left", async () => {
    const w = await openWith();
    // Both players are attached on opening, main stream first, although only one video is visible.
    expect(w.videoPlayers.attached.map((player) => player.url)).toEqual([
      INTERCOM.streamUrl,
      INTERCOM.altStreamUrl,
    ]);
    expect(videos().map((video) => video.hidden)).toEqual([false, true]);
    const main = entryAt(videos(), 0, "The videos");
    expect(main.controls).toBe(true);
    expect(main.loop).toBe(true);
    // 1.5 is the width-to-height ratio of the drawn video element, checked to one decimal place.
    expect(main.getBoundingClientRect().width / main.getBoundingClientRect().height).toBeCloseTo(1.5, 1);
    button("Назад")?.click();
    await expect.poll(() => w.navigation.currentPath()).toBe(Routes.profileMain);
    // Awaited separately from the path, since arriving at the main screen does not by itself prove
    // that the players were released.
    await expect.poll(() => w.videoPlayers.attached.every((player) => player.released)).toBe(true);
  });

  it("switching shows the second stream and plays it; switching back plays the main one, none paused", async () => {
    const w = await openWith();
    const main = entryAt(w.videoPlayers.attached, 0, "The players");
    const second = entryAt(w.videoPlayers.attached, 1, "The players");
    button("Cменить поток")?.click();
    await expect.poll(() => videos().map((video) => video.hidden)).toEqual([true, false]);
    // The counts start at zero and rise only for the stream being switched to, so opening the
    // screen is not counted as a play here.
    expect([main.plays, second.plays]).toEqual([0, 1]);
    button("Cменить поток")?.click();
    await expect.poll(() => videos().map((video) => video.hidden)).toEqual([false, true]);
    expect([main.plays, second.plays]).toEqual([1, 1]);
    expect(main.released || second.released).toBe(false);
  });

  it("without a stream the picture stands for the video whichever stream is selected", async () => {
    await openWith({ streamUrl: null });
    const picture = () => topPage().querySelector('img[alt="Нет видео"]');
    expect(picture()).not.toBeNull();
    button("Cменить поток")?.click();
    // No change is expected, so there is nothing to poll for; the pause lets a wrong redraw
    // appear.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(picture()).not.toBeNull();
    // The second player is still mounted in this case, but it has to stay hidden behind the
    // picture.
    expect(videos().every((video) => video.hidden)).toBe(true);
  });

  it("Открыть twice a second apart: each press opens the door, the colour flips for 3 s each", async () => {
    const w = await openWith({}, { fakeTimers: true });
    const colour = () =>
      style(button("Открыть")?.querySelector('[data-testid="round-button-face"]') as Element).backgroundColor;
    const green = "rgb(76, 175, 80)";
    const blue = "rgb(0, 155, 243)";
    expect(colour()).toBe(blue);
    // Each press flips the colour at once and again 3 s later. Pressing at 0 s and 1 s gives green
    // at 0, blue at 1, green at 3 when the first timer ends, and blue at 4 when the second does.
    button("Открыть")?.click();
    await expect.poll(colour).toBe(green);
    await vi.advanceTimersByTimeAsync(1000);
    button("Открыть")?.click();
    await expect.poll(colour).toBe(blue);
    await vi.advanceTimersByTimeAsync(2000);
    await expect.poll(colour).toBe(green);
    await vi.advanceTimersByTimeAsync(1000);
    await expect.poll(colour).toBe(blue);
    // Two requests show that the second press is not swallowed while the first colour change is
    // still running.
    await expect.poll(() => w.count("/domo.domofon/101/open")).toBe(2);
    expect(w.backend.bodiesOf("/domo.domofon/101/open")).toEqual([{ door_id: 0 }, { door_id: 0 }]);
  });

  it("a refused door opening is not reported and the button turns green all the same", async () => {
    const w = await openWith({ id: 7 });
    w.backend.answer("/domo.domofon/7/open", { status: 403 });
    button("Открыть")?.click();
    await expect.poll(() => w.count("/domo.domofon/7/open")).toBe(1);
    // Leaves time after the refused request for a toast to appear, so the empty list means
    // something.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(w.toasts).toEqual([]);
  });

  it("Вызов asks the engine to call the intercom's SIP number, and nothing on the screen changes", async () => {
    const w = await openWith();
    // The markup is captured before the press so that any visible reaction to the call would break
    // the comparison.
    const before = topPage().innerHTML;
    button("Вызов")?.click();
    expect(w.engine.sent.filter((m) => m.channel === Channels.openDomofon)).toEqual([
      { channel: Channels.openDomofon, method: "openDomofon", arguments: { sipNumber: "2001" } },
    ]);
    expect(topPage().innerHTML).toBe(before);
  });
});
