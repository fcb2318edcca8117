/*
 * Makes real calls between two browser pages, the tenant's app and a door panel, through the SIP
 * server. Most tests start from `registeredTenant`, then let one side call, answer, refuse or hang
 * up, and read the outcome on the other side through the panel's state and media statistics.
 * Registration is checked on the server by its contacts and on the page by the avatar's colour.
 * Tests that need different demo data seed it before the tenant signs in, and the pages are closed
 * after each test.
 */
import type { Page } from "@playwright/test";
import { DEMO_DIGITS } from "./testing/signIn.ts";
import {
  avatarColour,
  callTracks,
  closeSipPages,
  contactsOf,
  grows,
  panelPage,
  panelState,
  panelStats,
  signIn,
  sipControl,
  tenantPage,
} from "./testing/sip.ts";
import { expect, test } from "./testing/stackFixture.ts";

/**
 * Written in the rgb() form that browsers use for computed colours, to be compared with what
 * `avatarColour` returns.
 */
const GREEN = "rgb(39, 175, 110)";
const RED = "rgb(244, 67, 54)";
const path = (page: Page) => new URL(page.url()).pathname;
/** The screen on top is shown alone once its page transition has ended. */
const transitionEnded = (page: Page) =>
  expect(page.locator("ion-router-outlet > .ion-page:not(.ion-page-hidden)")).toHaveCount(1);

test.beforeEach(async () => {
  await sipControl.reset();
});
test.afterEach(() => closeSipPages());

/** The demo tenant signed in and registered (green avatar), and the panel 2001 ready. */
async function registeredTenant(browser: Parameters<typeof tenantPage>[0], panelOptions = {}) {
  const tenant = await tenantPage(browser);
  await signIn(tenant, DEMO_DIGITS);
  // The panel is opened only after the tenant shows green, so a test that calls at once finds an
  // account able to ring.
  await expect.poll(() => avatarColour(tenant), { timeout: 10_000 }).toBe(GREEN);
  const panel = await panelPage(browser, panelOptions);
  return { tenant, panel };
}

/**
 * Returns only when the ringing screen names the panel and stands alone, so that the next tap does
 * not land on a page still sliding away.
 */
async function ringAt(tenant: Page, panel: Page) {
  await panel.getByRole("button", { name: "Call" }).click();
  await expect.poll(() => path(tenant)).toBe("/call");
  await expect(tenant.getByText("Домофон у подъезда")).toBeVisible();
  await transitionEnded(tenant);
}

test("a panel's call: answered with its picture playing, the commands, the door and the automatic hang-up", async ({
  browser,
}, testInfo) => {
  test.setTimeout(90_000);
  const { tenant, panel } = await registeredTenant(browser);
  expect(await contactsOf("1001")).toHaveLength(1);

  await ringAt(tenant, panel);
  await tenant.screenshot({ path: testInfo.outputPath("sip-call.png") });
  await tenant.getByRole("button", { name: "Принять" }).click();

  await expect.poll(() => path(tenant)).toBe("/domofon");
  await expect.poll(async () => (await panelState(panel))?.call?.phase).toBe("connected");
  const video = tenant.getByTestId("call-video-area").locator("video");
  // A video element reports a width of 0 until it knows the stream's dimensions, so a positive
  // width means the panel's picture has arrived.
  await expect
    .poll(() => video.evaluate((element: HTMLVideoElement) => element.videoWidth))
    .toBeGreaterThan(0);
  const frames = () =>
    video.evaluate((element: HTMLVideoElement) => element.getVideoPlaybackQuality().totalVideoFrames);
  // A width alone could belong to a frozen picture; the frame count has to keep rising.
  expect(await grows(frames)).toBe(true);
  await transitionEnded(tenant);
  await tenant.screenshot({ path: testInfo.outputPath("sip-domofon.png") });

  // The in-call screen turns the own camera off as it opens; turned on, the panel gets the picture.
  await expect
    .poll(async () =>
      (await callTracks(tenant)).some((track) => track.side === "local" && track.kind === "video"),
    )
    .toBe(false);
  await tenant.getByRole("button", { name: "Включить камеру" }).click();
  // `grows` compares samples over time, and the poll repeats it, because the first frames may come
  // some while after the tap.
  await expect.poll(() => grows(async () => (await panelStats(panel))?.videoFramesIn)).toBe(true);
  await expect
    .poll(() => grows(async () => (await panelStats(panel))?.audioEnergyIn), { timeout: 10_000 })
    .toBe(true);

  // The speaker button is checked on the panel's incoming audio track, the microphone button on
  // the tenant's own. With no such track the result is undefined, not false, so a lost track is
  // not taken for a muted one.
  const remoteAudio = async () =>
    (await callTracks(tenant)).find((track) => track.side === "remote" && track.kind === "audio")?.enabled;
  const localAudio = async () =>
    (await callTracks(tenant)).find((track) => track.side === "local" && track.kind === "audio")?.enabled;
  await tenant.getByRole("button", { name: "Отключить динамик" }).click();
  await expect.poll(remoteAudio).toBe(false);
  await tenant.getByRole("button", { name: "Включить динамик" }).click();
  await expect.poll(remoteAudio).toBe(true);
  await tenant.getByRole("button", { name: "Отключить микрофон" }).click();
  await expect.poll(localAudio).toBe(false);
  // The flag alone shows only the tenant's side. The panel's received sound energy must stop
  // rising too, and the poll allows for sound still on its way.
  await expect
    .poll(() => grows(async () => (await panelStats(panel))?.audioEnergyIn), { timeout: 10_000 })
    .toBe(false);
  await tenant.getByRole("button", { name: "Включить микрофон" }).click();
  await expect.poll(localAudio).toBe(true);
  await expect
    .poll(() => grows(async () => (await panelStats(panel))?.audioEnergyIn), { timeout: 10_000 })
    .toBe(true);

  // The hang-up after the door runs on the app's own timer: the test moves the tenant page's
  // clock over it, held still from before the tap (two seconds on, so that even a slow page has
  // not passed that time yet).
  await tenant.clock.install();
  await tenant.clock.pauseAt(Date.now() + 2000);
  await tenant.getByRole("button", { name: "Открыть" }).click();
  await expect(panel.getByRole("list", { name: "Door signals" })).toContainText("1: door opened");
  await panel.screenshot({ path: testInfo.outputPath("sip-panel.png") });

  // Nine seconds after the tap the call must still stand. The next 1.1 seconds bring the total to
  // 10.1, so the hang-up has to fall between 9 and 10.1 seconds on the page's clock.
  await tenant.clock.runFor(9_000);
  expect(await tenant.evaluate(() => window.__sipEngine?.state().call?.phase)).toBe("connected");
  expect(path(tenant)).toBe("/domofon");
  await tenant.clock.runFor(1_100);
  // The page's clock runs by itself again, so that the timers behind the closing screen can go on.
  await tenant.clock.resume();
  // The panel reports from its own side: "remote" means that the tenant's app ended the call.
  await expect
    .poll(async () => (await panelState(panel))?.lastEnd)
    .toMatchObject({
      cause: "Terminated",
      originator: "remote",
      connected: true,
    });
  await expect.poll(() => path(tenant)).toBe("/profile_main");
});

test("the panel cancels a ringing call: the ringing screen closes", async ({ browser }) => {
  const { tenant, panel } = await registeredTenant(browser);
  await ringAt(tenant, panel);

  await panel.getByRole("button", { name: "Hang up" }).click();

  await expect.poll(() => path(tenant)).toBe("/profile_main");
  expect(await panelState(panel)).toMatchObject({ lastEnd: { cause: "Canceled" } });
});

/** The page's next request for the camera and microphone waits until `release` is called. */
async function holdMediaRequest(tenant: Page) {
  await tenant.evaluate(() => {
    const devices = navigator.mediaDevices;
    // Bound to its object, because the browser refuses this method when it is called detached.
    const original = devices.getUserMedia.bind(devices);
    let release = () => {};
    // The promise runs its callback at once, so `release` is already the real function when it is
    // put on the window below.
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    Object.assign(window, { releaseMediaRequest: release });
    devices.getUserMedia = async (constraints) => {
      // Put back before waiting, so just one request is held and later ones go straight to the
      // browser.
      devices.getUserMedia = original;
      await released;
      return original(constraints);
    };
  });
  // A function cannot be passed out of the page, so releasing calls the one left on its window.
  return {
    release: () =>
      tenant.evaluate(() => (window as unknown as { releaseMediaRequest: () => void }).releaseMediaRequest()),
  };
}

test("while Принять waits for the camera the ringing screen stays and refuses the back action; the panel's cancel closes it, and the next call is answered", async ({
  browser,
}) => {
  const { tenant, panel } = await registeredTenant(browser);
  await ringAt(tenant, panel);
  const media = await holdMediaRequest(tenant);

  await tenant.getByRole("button", { name: "Принять" }).click();
  await tenant.evaluate(() => history.back());
  // The path is "/call" already, so the back action gets half a second to do harm before the
  // check.
  await new Promise((resolve) => setTimeout(resolve, 500));
  expect(path(tenant)).toBe("/call");
  await expect(tenant.getByText("Домофон у подъезда")).toBeVisible();
  // Still "calling" on the panel: no answer goes out while the camera is being waited for.
  expect((await panelState(panel))?.call?.phase).toBe("calling");

  await panel.getByRole("button", { name: "Hang up" }).click();
  await expect.poll(() => path(tenant)).toBe("/profile_main");
  await transitionEnded(tenant);
  expect(await panelState(panel)).toMatchObject({ lastEnd: { cause: "Canceled" } });
  // The camera is granted only after the call is gone. The late grant must not bring the call
  // back, so the engine has to end with no call.
  await media.release();
  await expect.poll(() => tenant.evaluate(() => window.__sipEngine?.state().call)).toBeUndefined();

  // A second call goes the whole way, which shows that the abandoned answer left nothing behind
  // that blocks the next one.
  await ringAt(tenant, panel);
  await tenant.getByRole("button", { name: "Принять" }).click();
  await expect.poll(() => path(tenant)).toBe("/domofon");
  await expect.poll(async () => (await panelState(panel))?.call?.phase).toBe("connected");
  await expect
    .poll(() =>
      tenant
        .getByTestId("call-video-area")
        .locator("video")
        .evaluate((element: HTMLVideoElement) => element.videoWidth),
    )
    .toBeGreaterThan(0);
  await tenant.getByRole("button", { name: "Завершить" }).click();
  await expect.poll(() => path(tenant)).toBe("/profile_main");
  await expect.poll(async () => (await panelState(panel))?.lastEnd).toMatchObject({ originator: "remote" });
});

test("Отклонить: the panel sees the rejection", async ({ browser }) => {
  const { tenant, panel } = await registeredTenant(browser);
  await ringAt(tenant, panel);

  await tenant.getByRole("button", { name: "Отклонить" }).click();

  // 603 is SIP's Decline, a refusal by the person, unlike the 486 of a busy line.
  await expect
    .poll(async () => (await panelState(panel))?.lastEnd)
    .toMatchObject({ cause: "Rejected", status: 603 });
  await expect.poll(() => path(tenant)).toBe("/profile_main");
});

test("Вызов on the camera screen rings the panel", async ({ browser }) => {
  const { tenant, panel } = await registeredTenant(browser);
  await tenant.getByText("Подъезд 1").click();
  await tenant.getByRole("button", { name: "Вызов" }).click();

  // Seen from the panel the call is incoming and comes from the tenant's account, 1001.
  await expect
    .poll(async () => (await panelState(panel))?.call)
    .toMatchObject({
      direction: "incoming",
      peer: "1001",
      phase: "ringing",
    });
  await panel.getByRole("button", { name: "Answer" }).click();
  await expect.poll(() => path(tenant)).toBe("/domofon");
  await tenant.getByRole("button", { name: "Завершить" }).click();
  await expect
    .poll(async () => (await panelState(panel))?.lastEnd)
    .toMatchObject({ cause: "Terminated", originator: "remote" });
});

test("incoming calls switched off: the panel gets busy and nothing rings", async ({ browser }) => {
  const { tenant, panel } = await registeredTenant(browser);
  // The value is false, not true, although calls are to be refused: it is the setting with which
  // this test expects a busy answer.
  await tenant.evaluate(() =>
    window.__sipEngine?.channels.invokeMethod("doNotDisturb", "doNotDisturb", { value: false }),
  );

  // Pressed directly, since `ringAt` would wait for a ringing screen that must not appear here.
  await panel.getByRole("button", { name: "Call" }).click();

  await expect
    .poll(async () => (await panelState(panel))?.lastEnd)
    .toMatchObject({ cause: "Busy", status: 486 });
  expect(path(tenant)).toBe("/profile_main");
});

test("a wrong SIP password turns the avatar red", async ({ browser }) => {
  const data = await sipControl.data();
  const tenantOne = data.tenants.find((tenant) => tenant.id === 1);
  // Stops with a clear message if the demo data changes, and lets the type checker accept the
  // assignment below.
  if (!tenantOne?.sip_credentials) throw new Error("the demo tenant has no SIP account");
  tenantOne.sip_credentials.password = "not-the-password";
  // Seeded before the sign-in, so that the app is given the wrong password from the start.
  await sipControl.seed(data);

  const tenant = await tenantPage(browser);
  await signIn(tenant, DEMO_DIGITS);
  await expect.poll(() => avatarColour(tenant), { timeout: 10_000 }).toBe(RED);
  // The server holds no contact for the account, so red stands for a registration that did not
  // succeed.
  expect(await contactsOf("1001")).toHaveLength(0);
});

test("sign-out unregisters the account on the server", async ({ browser }) => {
  const data = await sipControl.data();
  // Tenant 4 is taken out of every apartment, so he signs in with none, and the test leaves
  // through the OK button instead of the profile.
  for (const apartment of data.apartments)
    apartment.members = apartment.members.filter((member) => member.tenant_id !== 4);
  await sipControl.seed(data);

  const tenant = await tenantPage(browser);
  await signIn(tenant, "9990000004");
  // The contact must exist first, or finding none after the tap would prove nothing.
  await expect.poll(() => contactsOf("1004"), { timeout: 10_000 }).toHaveLength(1);

  await tenant.getByRole("button", { name: "OK" }).click();

  await expect.poll(() => contactsOf("1004")).toHaveLength(0);
  await expect.poll(() => tenant.evaluate(() => window.__sipEngine?.state().account)).toBeUndefined();
});

test("a reload during a call hangs it up, and the kept account registers again", async ({ browser }) => {
  const { tenant, panel } = await registeredTenant(browser);
  await ringAt(tenant, panel);
  await tenant.getByRole("button", { name: "Принять" }).click();
  await expect.poll(async () => (await panelState(panel))?.call?.phase).toBe("connected");

  // Leaves the page in mid-call without pressing any call button; the panel must still be told
  // that the connected call ended.
  await tenant.reload();

  await expect
    .poll(async () => (await panelState(panel))?.lastEnd)
    .toMatchObject({ originator: "remote", connected: true });
  // The landing shows the main screen again (no call screen comes back), its avatar green. On a
  // busy machine the new registration, and the server's dropping the closed socket's contact,
  // take a while.
  await expect.poll(() => avatarColour(tenant), { timeout: 20_000 }).toBe(GREEN);
  expect(path(tenant)).not.toBe("/domofon");
  // Exactly one contact: the new registration is there and the one from before the reload is gone.
  await expect.poll(() => contactsOf("1001"), { timeout: 20_000 }).toHaveLength(1);
});
