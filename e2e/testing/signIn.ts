import { expect, type Page } from "@playwright/test";
import { DevBackendControl } from "../../dev/backend/DevBackendControl.ts";
import { stackSettings } from "./stackSettings.ts";

export const control = new DevBackendControl(stackSettings.backendUrl);

/** The demo tenant with a name, apartments and a SIP account, as typed into the phone field. */
export const DEMO_DIGITS = "9123456789";

export const phoneField = (page: Page) => page.getByLabel("Введите номер телефона");
export const codeField = (page: Page) => page.getByLabel("Введите код из СМС");

/**
 * Types the ten digits on the phone screen and asks for the code; resolves on the code screen
 * once its page transition has ended (the phone screen hidden below it).
 */
export async function openCodeScreen(page: Page, digits: string): Promise<void> {
  await phoneField(page).pressSequentially(digits);
  await page.getByRole("button", { name: "Отправить код" }).click();
  await expect(codeField(page)).toBeVisible();
  await expect(phoneField(page)).toBeHidden();
}

/**
 * Signs in from the phone screen shown: the ten digits, then `code` (by default the code the
 * backend sent to them) and "Войти"; resolves on the main screen.
 */
export async function signInFromPhoneScreen(page: Page, digits: string, code?: string): Promise<void> {
  await openCodeScreen(page, digits);
  await codeField(page).pressSequentially(code ?? (await control.lastSmsCode(`7${digits}`)) ?? "");
  await page.getByRole("button", { name: "Войти" }).click();
  await expectMainScreen(page);
}

/** The toast with `text` is in the middle of the screen, white 16 text on red; then it is dismissed. */
export async function expectFailureToast(page: Page, text: string): Promise<void> {
  const toast = page.locator("ion-toast").filter({ hasText: text });
  await expect(toast).toHaveCount(1);
  const look = await toast.evaluate((element) => {
    const root = element.shadowRoot as ShadowRoot;
    const wrapper = root.querySelector(".toast-wrapper") as HTMLElement;
    const message = root.querySelector(".toast-message") as HTMLElement;
    const box = wrapper.getBoundingClientRect();
    return {
      position: (element as HTMLIonToastElement).position,
      background: getComputedStyle(wrapper).backgroundColor,
      color: getComputedStyle(message).color,
      fontSize: getComputedStyle(message).fontSize,
      centre: { x: box.left + box.width / 2, y: box.top + box.height / 2 },
      screen: { x: window.innerWidth / 2, y: window.innerHeight / 2 },
    };
  });
  expect(look).toMatchObject({
    position: "middle",
    background: "rgb(244, 67, 54)",
    color: "rgb(255, 255, 255)",
    fontSize: "16px",
  });
  expect(Math.abs(look.centre.x - look.screen.x)).toBeLessThan(2);
  expect(Math.abs(look.centre.y - look.screen.y)).toBeLessThan(2);
  await toast.evaluate((element) => (element as HTMLIonToastElement).dismiss());
  await expect(toast).toHaveCount(0);
}

/** Stores the dark theme choice the way the app does and shows the page again. */
export async function switchToDarkTheme(page: Page): Promise<void> {
  await page.evaluate(() => localStorage.setItem("CapacitorStorage.theme", "b:true"));
  await page.reload();
  await expect(page.locator("html")).toHaveClass(/theme-dark/);
}

/** Sign-in has ended on the main screen's route, "/profile_main", with the sign-in screens gone. */
export async function expectMainScreen(page: Page): Promise<void> {
  await expect.poll(() => new URL(page.url()).pathname).toBe("/profile_main");
  // While the pages change, the leaving sign-in page and a second copy may both be in the page.
  await expect(page.getByText("Вход в систему домофонии").filter({ visible: true })).toHaveCount(0);
}

/** A phone's screen, so that the shares of the screen look as they do on one. */
export const PHONE_VIEWPORT = { width: 412, height: 892 };
/** A small phone's screen, where long texts and tall sheets run out of room first. */
export const SMALL_PHONE_VIEWPORT = { width: 360, height: 640 };
