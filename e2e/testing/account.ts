import { expect, type Page, type TestInfo } from "@playwright/test";
import { DEMO_DIGITS, signInFromPhoneScreen } from "./signIn.ts";

/**
 * Signs in through the sign-in screens, with `search` on the first address (for instance
 * "?platform=android" or "?launcher=fake"), and waits for the main screen's chips.
 */
export async function signIn(page: Page, search = "", digits = DEMO_DIGITS): Promise<void> {
  await page.goto(`/${search}`);
  await signInFromPhoneScreen(page, digits);
  await expect(page.getByText("Домофоны", { exact: true })).toBeVisible();
}

/** Waits until the page transition has ended: one page shown, the others hidden below it. */
export async function transitionEnded(page: Page): Promise<void> {
  await expect(page.locator("ion-router-outlet > .ion-page:not(.ion-page-hidden)")).toHaveCount(1);
}

/** Opens the profile from the main screen's avatar; resolves once it is loaded and shown. */
export async function openProfile(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Пользователь" }).click();
  await expect(page.getByRole("heading", { name: "Пользователь", exact: true })).toBeVisible();
  await transitionEnded(page);
}

/** The page on top of the stack. */
export const topPage = (page: Page) =>
  page.locator("ion-router-outlet > .ion-page:not(.ion-page-hidden)").last();

/** The sheet on screen. */
export const openSheet = (page: Page) => page.locator("ion-modal.show-modal");

/** Closes the sheet on screen as a tap outside it does, and waits until it is gone. */
export async function dismissSheet(page: Page): Promise<void> {
  await openSheet(page).evaluate((modal) => (modal as HTMLIonModalElement).dismiss());
  await expect(openSheet(page)).toHaveCount(0);
}

/** Waits for the sheet's slide to end and keeps a screenshot of the screen with it. */
export async function sheetScreenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await expect(openSheet(page)).toHaveCount(1);
  await page.waitForTimeout(400);
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}
