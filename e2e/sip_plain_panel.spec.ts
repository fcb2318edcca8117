import { expect, type Page, test } from "@playwright/test";
import type { PlainSipPanel } from "../dev/intercom_panel/PlainSipPanel.ts";
import { plainPanel, relayedCalls, setRelay, stopPlainPanels } from "./testing/plainPanel.ts";
import { DEMO_DIGITS } from "./testing/signIn.ts";
import {
  avatarColour,
  closeSipPages,
  contactsOf,
  grows,
  signIn,
  sipControl,
  tenantPage,
} from "./testing/sip.ts";
import { sipStackSettings } from "./testing/sipStackSettings.ts";

// Calls from a plain SIP panel (baresip: UDP, RTP/AVP, no ICE, no DTLS), bridged to the tenant's
// WebRTC by the stack's media relay.

const GREEN = "rgb(39, 175, 110)";
const path = (page: Page) => new URL(page.url()).pathname;
/** The screen on top is shown alone once its page transition has ended. */
const transitionEnded = (page: Page) =>
  expect(page.locator("ion-router-outlet > .ion-page:not(.ion-page-hidden)")).toHaveCount(1);

/** The tenant's console in this journey. */
let consoleLines: string[] = [];

test.beforeEach(async () => {
  consoleLines = [];
  await sipControl.reset();
});
test.afterEach(async () => {
  await closeSipPages();
  await stopPlainPanels();
  expect(consoleLines.filter((line) => /^(error|warning):/.test(line))).toEqual([]);
});

/** The demo tenant signed in on `appUrl` and registered (green avatar), and the plain panel 2001 registered. */
async function registeredTenant(
  browser: Parameters<typeof tenantPage>[0],
  appUrl?: string,
  panelOptions: Parameters<typeof plainPanel>[0] = {},
) {
  const tenant = await tenantPage(browser, appUrl);
  tenant.on("console", (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
  await signIn(tenant, DEMO_DIGITS);
  await expect.poll(() => avatarColour(tenant), { timeout: 10_000 }).toBe(GREEN);
  const panel = await plainPanel(panelOptions);
  return { tenant, panel };
}

async function ringAt(tenant: Page, panel: PlainSipPanel) {
  await panel.call("1001");
  await expect.poll(() => path(tenant)).toBe("/call");
  await expect(tenant.getByText("Домофон у подъезда")).toBeVisible();
  await transitionEnded(tenant);
}

/** "Принять": the in-call screen, the panel connected, and its picture playing with its time advancing. */
async function answer(tenant: Page, panel: PlainSipPanel) {
  await tenant.getByRole("button", { name: "Принять" }).click();
  await expect.poll(() => path(tenant)).toBe("/domofon");
  await panel.until((state) => state.call?.phase === "connected");
  const video = tenant.getByTestId("call-video-area").locator("video");
  await expect
    .poll(() => video.evaluate((element: HTMLVideoElement) => element.videoWidth), { timeout: 10_000 })
    .toBeGreaterThan(0);
  const time = () => video.evaluate((element: HTMLVideoElement) => element.currentTime);
  const started = await time();
  await expect.poll(time, { timeout: 10_000 }).toBeGreaterThan(started + 1);
  await transitionEnded(tenant);
}

/** The RTP packets the relay took from the WebRTC side of the one call it carries, by kind. */
async function fromTenant(): Promise<Record<string, number> | undefined> {
  const calls = Object.values(await relayedCalls());
  if (calls.length !== 1) return undefined;
  return Object.values(calls[0] ?? {}).find((party) => party.protocol === "UDP/TLS/RTP/SAVPF")?.packets;
}

test("the plain panel's call: its picture plays, the tenant's sound reaches it, the door digit by INFO, Завершить sends BYE", async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const { tenant, panel } = await registeredTenant(browser);
  await ringAt(tenant, panel);
  await answer(tenant, panel);

  // The relay speaks each side's own transport, and carries the tenant's sound towards the panel.
  const [parties] = Object.values(await relayedCalls());
  expect(
    Object.values(parties ?? {})
      .map((party) => party.protocol)
      .sort(),
  ).toEqual(["RTP/AVP", "UDP/TLS/RTP/SAVPF"]);
  expect(await grows(async () => (await fromTenant())?.audio)).toBe(true);

  await tenant.getByRole("button", { name: "Открыть" }).click();
  await panel.until((state) => state.digits.length > 0);
  expect(panel.state()).toMatchObject({ digits: ["1"], infoDigits: ["1"], requests: { INFO: 1 } });

  await tenant.getByRole("button", { name: "Завершить" }).click();
  await panel.until((state) => state.call === undefined);
  expect(panel.state().requests.BYE).toBe(1);
  expect(panel.state().lastEnd).toMatchObject({ connected: true });
  await expect.poll(() => path(tenant)).toBe("/profile_main");
  await expect.poll(async () => Object.keys(await relayedCalls())).toEqual([]);
});

test("the door digit as RFC 2833 events: the panel decodes it from the RTP, no INFO comes", async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const { tenant, panel } = await registeredTenant(browser, sipStackSettings.rfc2833AppUrl);
  await ringAt(tenant, panel);
  await answer(tenant, panel);

  await tenant.getByRole("button", { name: "Открыть" }).click();
  await panel.until((state) => state.digits.length > 0);
  expect(panel.state()).toMatchObject({ digits: ["1"], infoDigits: [] });
  expect(panel.state().requests.INFO).toBeUndefined();
});

test("Вызов on the camera screen rings the plain panel; answered, its picture plays through the relay", async ({
  browser,
}) => {
  test.setTimeout(60_000);
  const { tenant, panel } = await registeredTenant(browser);
  await tenant.getByText("Подъезд 1").click();
  await tenant.getByRole("button", { name: "Вызов" }).click();

  await panel.until((state) => state.call?.phase === "ringing");
  expect(panel.state().call?.peer).toBe("1001");
  await panel.answer();

  await expect.poll(() => path(tenant)).toBe("/domofon");
  const video = tenant.getByTestId("call-video-area").locator("video");
  const time = () => video.evaluate((element: HTMLVideoElement) => element.currentTime);
  // Answering, the panel sends its first key frame before the browser's DTLS is up, so the relay
  // cannot pass it on; the picture starts with the panel's next key frame, some seconds later.
  await expect.poll(time, { timeout: 20_000 }).toBeGreaterThan(1);
  const [parties] = Object.values(await relayedCalls());
  expect(
    Object.values(parties ?? {})
      .map((party) => party.protocol)
      .sort(),
  ).toEqual(["RTP/AVP", "UDP/TLS/RTP/SAVPF"]);

  await tenant.getByRole("button", { name: "Завершить" }).click();
  await panel.until((state) => state.call === undefined);
  expect(panel.state().requests.BYE).toBe(1);
});

test.describe("a ringing call", () => {
  test("Отклонить: the panel gets the engine's decline, 603", async ({ browser }) => {
    const { tenant, panel } = await registeredTenant(browser);
    await ringAt(tenant, panel);

    await tenant.getByRole("button", { name: "Отклонить" }).click();

    await panel.until((state) => state.lastEnd !== undefined);
    expect(panel.state().lastEnd?.reason).toMatch(/^603 /);
    await expect.poll(() => path(tenant)).toBe("/profile_main");
    await expect.poll(async () => Object.keys(await relayedCalls())).toEqual([]);
  });

  test("the panel cancels: the ringing screen closes", async ({ browser }) => {
    const { tenant, panel } = await registeredTenant(browser);
    await ringAt(tenant, panel);

    await panel.hangUp();

    await expect.poll(() => path(tenant)).toBe("/profile_main");
    await panel.until((state) => state.lastEnd !== undefined);
    expect(panel.state().lastEnd).toMatchObject({ connected: false });
    await expect.poll(async () => Object.keys(await relayedCalls())).toEqual([]);
  });
});

test("the panel hangs up mid-call: the in-call screen closes", async ({ browser }) => {
  test.setTimeout(60_000);
  const { tenant, panel } = await registeredTenant(browser);
  await ringAt(tenant, panel);
  await answer(tenant, panel);

  await panel.hangUp();

  await expect.poll(() => path(tenant)).toBe("/profile_main");
  expect(panel.state().lastEnd).toMatchObject({ connected: true });
});

test("an offer the browser cannot take (the relay left out) is refused with 488 and not rung", async ({
  browser,
}) => {
  const { tenant, panel } = await registeredTenant(browser);

  await panel.call("1001", { relay: false });

  await panel.until((state) => state.lastEnd !== undefined);
  expect(panel.state().lastEnd?.reason).toMatch(/^488 /);
  expect(path(tenant)).toBe("/profile_main");
  await expect
    .poll(() => consoleLines.join("\n"))
    .toMatch(
      /2001 refused with 488.*audio is RTP\/AVP, not secure RTP.*no DTLS fingerprint.*no ICE credentials/,
    );
});

test("the relay stopped mid-call: the app ends the call within the media time-out, and calls ring again once it is back", async ({
  browser,
}) => {
  test.setTimeout(120_000);
  // The panel never gives up on silent RTP itself: the app's own time-out has to end the call.
  const { tenant, panel } = await registeredTenant(browser, undefined, { rtpTimeoutSeconds: 0 });
  await ringAt(tenant, panel);
  await answer(tenant, panel);

  // The engine gives media that stopped 20 s to come back, on its own timer: the tenant page's
  // clock holds still from before the relay stops (two seconds on, so that even a slow page has
  // not passed that time yet) and is moved over the time-out once the browser has noticed.
  await tenant.clock.install();
  await tenant.clock.pauseAt(Date.now() + 2000);
  await setRelay("stop");
  try {
    const stopped = Date.now();
    // The browser notices within a few seconds.
    await expect
      .poll(() => consoleLines.some((line) => /^log: Call \d+: media stopped$/.test(line)), {
        timeout: 20_000,
      })
      .toBe(true);
    await tenant.clock.runFor(19_000);
    expect(path(tenant)).toBe("/domofon");
    await tenant.clock.runFor(1_100);
    await tenant.clock.resume();
    await expect.poll(() => path(tenant), { timeout: 10_000 }).toBe("/profile_main");
    await panel.until((state) => state.call === undefined, 10_000);
    expect(panel.state().requests.BYE).toBe(1);
    expect(Date.now() - stopped).toBeLessThan(40_000);
  } finally {
    await setRelay("start");
  }

  await expect.poll(() => avatarColour(tenant), { timeout: 10_000 }).toBe(GREEN);
  expect(await contactsOf("1001")).toHaveLength(1);
  await ringAt(tenant, panel);
  await panel.hangUp();
  await expect.poll(() => path(tenant)).toBe("/profile_main");
});
