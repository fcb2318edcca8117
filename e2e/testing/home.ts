import { expect, type Page } from "@playwright/test";
import type { DevBackendControl } from "../../dev/backend/DevBackendControl.ts";
import type { DemoData } from "../../dev/backend/demoData.ts";
import { control, signInFromPhoneScreen } from "./signIn.ts";

/** Signs in with the ten digits and the code the backend sent; resolves on the main screen with its tiles. */
export async function signIn(page: Page, digits: string, { tiles = true } = {}): Promise<void> {
  await page.goto("/");
  await signInFromPhoneScreen(page, digits);
  if (tiles) await expect(tileButtons(page).first()).toBeVisible();
}

/** The page on top of the stack. */
export const topPage = (page: Page) =>
  page.locator("ion-router-outlet > .ion-page:not(.ion-page-hidden)").last();

export const chipButtons = (page: Page) =>
  topPage(page).getByRole("toolbar", { name: "Адреса" }).getByRole("button");
export const tileButtons = (page: Page) => topPage(page).getByTestId("domofon-grid").getByRole("button");

/** The avatar's fill, as drawn. */
export const avatarColour = (page: Page) =>
  topPage(page)
    .getByTestId("initials-avatar")
    .evaluate((element) => getComputedStyle(element).backgroundColor);

/**
 * Adds a named tenant with no apartment to the backend's data (the stack's own backend unless
 * `backend` says otherwise); gives the ten digits to type.
 */
export async function seedTenantWithoutApartments(backend: DevBackendControl = control): Promise<string> {
  const data: DemoData = await backend.data();
  data.tenants.push({
    id: 50,
    name: "Анна Смирнова",
    timezone: "UTC+5",
    phone: "79990000050",
    sip_number: null,
    sip_credentials: null,
    notifications: true,
  });
  await backend.seed(data);
  return "9990000050";
}

/**
 * Waits until the app has built its simulated engine, `window.__engine` (it does once its first
 * screen is drawn, or earlier when a screen calls the engine).
 */
export async function engineReady(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__engine !== undefined);
}

/** A call as the simulated engine holds it, or undefined. */
export const engineCall = (page: Page) => page.evaluate(() => window.__engine?.state().call);
