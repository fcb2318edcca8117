import { type Browser, type BrowserContext, expect, type Page } from "@playwright/test";
import { DevBackendControl } from "../../dev/backend/DevBackendControl.ts";
import type { PanelState } from "../../dev/intercom_panel/IntercomPanel.ts";
import { PANEL_PAGE_PATH } from "../../dev/sip/devSipAccounts.ts";
import { sipServerContacts } from "../../dev/sip/kamailio.ts";
import { keepIceOnLoopback } from "../../dev/sip/loopbackIce.ts";
import { PHONE_VIEWPORT, signInFromPhoneScreen } from "./signIn.ts";
import { sipStackSettings } from "./sipStackSettings.ts";
import { stackSettings } from "./stackSettings.ts";

/** The development backend of the SIP stack. */
export const sipControl = new DevBackendControl(sipStackSettings.backendUrl);

/** The contacts the SIP server holds for `username`. */
export const contactsOf = (username: string) => sipServerContacts(sipStackSettings.wsUrl, username);

const contexts: BrowserContext[] = [];

/** Closes every page this module opened, so that no tenant or panel of one journey stays registered in the next. */
export async function closeSipPages(): Promise<void> {
  await Promise.all(contexts.splice(0).map((context) => context.close()));
}

/**
 * A phone-sized page of the SIP stack's app (or of the one at `appUrl`) in a context of its own,
 * its WebRTC on loopback.
 */
export async function tenantPage(browser: Browser, appUrl = sipStackSettings.appUrl): Promise<Page> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, baseURL: appUrl });
  contexts.push(context);
  await context.addInitScript(keepIceOnLoopback);
  const page = await context.newPage();
  page.on("console", (message) => {
    if (process.env.E2E_CONSOLE || message.type() === "error" || message.type() === "warning")
      console.log(`[tenant ${message.type()}] ${message.text()}`);
  });
  return page;
}

/** The development panel page (2001 unless told), registered. */
export async function panelPage(
  browser: Browser,
  options: { user?: string; answer?: boolean } = {},
): Promise<Page> {
  const context = await browser.newContext({ baseURL: sipStackSettings.appUrl });
  contexts.push(context);
  await context.addInitScript(keepIceOnLoopback);
  const page = await context.newPage();
  const query = new URLSearchParams({ user: options.user ?? "2001" });
  if (options.answer) query.set("answer", "1");
  await page.goto(`${PANEL_PAGE_PATH}?${query}`);
  await expect(page.locator("#registration")).toHaveText("registered");
  return page;
}

/** The panel page's state. */
export function panelState(panel: Page): Promise<PanelState | undefined> {
  return panel.evaluate(() => window.__panel?.state());
}

/** What the panel received from the tenant so far. */
export function panelStats(panel: Page) {
  return panel.evaluate(() => window.__panel?.mediaStats());
}

/** Signs in with the ten `digits` and the journeys' SMS code; resolves on the main screen. */
export async function signIn(page: Page, digits: string): Promise<void> {
  await page.goto("/");
  await signInFromPhoneScreen(page, digits, stackSettings.smsCode);
}

/** The registration colour of the main screen's avatar. */
export function avatarColour(page: Page): Promise<string> {
  return page
    .getByRole("button", { name: "Пользователь" })
    .getByTestId("initials-avatar")
    .evaluate((avatar) => getComputedStyle(avatar).backgroundColor);
}

/** The tracks of the tenant's call, from the SIP engine. */
export function callTracks(page: Page) {
  return page.evaluate(() => window.__sipEngine?.callTracks() ?? []);
}

/** Whether a figure keeps growing over the next `ms` milliseconds. */
export async function grows(read: () => Promise<number | undefined>, ms = 1500): Promise<boolean> {
  const before = (await read()) ?? 0;
  await new Promise((resolve) => setTimeout(resolve, ms));
  return ((await read()) ?? 0) > before;
}
