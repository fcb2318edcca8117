import type { Page } from "@playwright/test";
import { DevBackendControl } from "../dev/backend/DevBackendControl.ts";
import { keepIceOnLoopback } from "../dev/sip/loopbackIce.ts";
import { openProfile } from "./testing/account.ts";
import { seedLinks } from "./testing/backendLinks.ts";
import { expect, test } from "./testing/consoleGuard.ts";
import { webViewFrame } from "./testing/help.ts";
import { avatarColour, tileButtons } from "./testing/home.ts";
import { plainPanel, stopPlainPanels } from "./testing/plainPanel.ts";
import { productionStack } from "./testing/productionStack.ts";
import { DEMO_DIGITS, PHONE_VIEWPORT, signInFromPhoneScreen } from "./testing/signIn.ts";

// A tenant's day on the production build as served, with the development backend as the
// operator's backend and Kamailio (with the media relay) as its SIP server.

const control = new DevBackendControl(productionStack.backendUrl);
const GREEN = "rgb(39, 175, 110)";
const path = (page: Page) => new URL(page.url()).pathname;
/** The screen on top is shown alone once its page transition has ended. */
const transitionEnded = (page: Page) =>
  expect(page.locator("ion-router-outlet > .ion-page:not(.ion-page-hidden)")).toHaveCount(1);

test.use({ viewport: PHONE_VIEWPORT });

test.beforeEach(async ({ context }) => {
  await control.reset();
  await context.addInitScript(keepIceOnLoopback);
});
test.afterEach(() => stopPlainPanels());

async function signIn(page: Page): Promise<void> {
  await page.goto("/");
  await signInFromPhoneScreen(page, DEMO_DIGITS, productionStack.smsCode);
}

test("sign-in leads to the main screen with its tiles, a snapshot drawn and the SIP engine registered", async ({
  page,
}, testInfo) => {
  await signIn(page);
  expect(path(page)).toBe("/profile_main");
  await expect(tileButtons(page).first()).toBeVisible();
  // The grid is drawn again on each registration event, and is empty for a moment then.
  await expect.poll(() => tileButtons(page).count()).toBeGreaterThan(1);
  // The snapshot is fetched through the bridge and drawn from a blob of its bytes.
  const snapshot = page.getByTestId("domofon-grid").locator('img[src^="blob:"]').first();
  await expect(snapshot).toBeVisible();
  expect(await snapshot.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
  // The production build has no simulated engine: green is a registration at Kamailio.
  await expect.poll(() => avatarColour(page), { timeout: 15_000 }).toBe(GREEN);
  expect(await page.evaluate(() => "__engine" in window)).toBe(false);
  await page.screenshot({ path: testInfo.outputPath("prod-main-screen.png") });
});

test("a panel's SIP call is answered, opens the door and is hung up", async ({ page }) => {
  test.setTimeout(90_000);
  await signIn(page);
  await expect.poll(() => avatarColour(page), { timeout: 15_000 }).toBe(GREEN);
  const panel = await plainPanel({}, productionStack.sip);

  await panel.call("1001");
  await expect.poll(() => path(page)).toBe("/call");
  await expect(page.getByText("Домофон у подъезда")).toBeVisible();
  await transitionEnded(page);

  await page.getByRole("button", { name: "Принять" }).click();
  await expect.poll(() => path(page)).toBe("/domofon");
  await panel.until((state) => state.call?.phase === "connected");
  const video = page.getByTestId("call-video-area").locator("video");
  await expect
    .poll(() => video.evaluate((element: HTMLVideoElement) => element.videoWidth), { timeout: 10_000 })
    .toBeGreaterThan(0);
  await transitionEnded(page);

  await page.getByRole("button", { name: "Открыть" }).click();
  await panel.until((state) => state.digits.length > 0);
  expect(panel.state()).toMatchObject({ digits: ["1"] });

  await page.getByRole("button", { name: "Завершить" }).click();
  await panel.until((state) => state.call === undefined);
  expect(panel.state().requests.BYE).toBe(1);
  expect(panel.state().lastEnd).toMatchObject({ connected: true });
  await expect.poll(() => path(page)).toBe("/profile_main");
});

test("the support chat opens the operator's page of another origin, framed and sandboxed", async ({
  page,
}) => {
  // The backend's own origin stands for the operator's chat site (CHAT_ORIGINS names it).
  const chat = `${productionStack.backendUrl}/media/snapshot/101.svg`;
  await seedLinks(control, chat);
  await signIn(page);

  await openProfile(page);
  await page.getByRole("button", { name: "Телефоны поддержки и соц.сети" }).click();
  await page.getByRole("button", { name: "Чат поддержки" }).click();
  const frame = webViewFrame(page);
  await expect(frame).toHaveAttribute("src", chat);
  expect((await frame.getAttribute("sandbox"))?.split(" ")).not.toContain("allow-same-origin");
  await expect(frame).toHaveAttribute("referrerpolicy", "no-referrer");
  // The framed page loaded: the policy let it in.
  await expect
    .poll(() => page.frames().some((each) => each.url() === chat && each !== page.mainFrame()))
    .toBe(true);
  await expect(page.frameLocator('[data-testid="web-view-host"] iframe').locator("svg")).toHaveCount(1);

  await page.getByRole("button", { name: "Назад" }).last().click();
  await expect(frame).toHaveCount(0);
});
