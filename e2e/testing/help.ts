import { expect, type Frame, type Page } from "@playwright/test";
import { type DemoData, OPERATOR_PAGE_PATH } from "../../dev/backend/demoData.ts";
import { devSettings } from "../../dev/devSettings.ts";
import type { OperatorDemo } from "../../dev/operator_page/OperatorDemo.ts";
import { OtherFunctions } from "../../src/services/OtherFunctions.ts";
import { openProfile } from "./account.ts";
import { control, DEMO_DIGITS, signInFromPhoneScreen, switchToDarkTheme } from "./signIn.ts";

/** Six spaces: what the synthetic key events add to each field. */
export const SIX_SPACES = "      ";

/** The offer the main screen shows, by the title of its block. */
const OFFERS = {
  "Нужен интернет?": { topic: "internet", message: "Добрый день! Xочу подключить интернет" },
  "Ищете провайдера?": { topic: "tv", message: "Добрый день! Xочу подключить ТВ" },
} as const;

/** Every console line of the page from now on (the console guard checks errors and warnings). */
export function watchConsole(page: Page) {
  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.text()));
  return {
    lines,
    /** The chat pages' "Script 1 = " and "Script 2 = " lines so far. */
    scriptLines: () => lines.filter((line) => /^Script [12]/.test(line)),
  };
}

/**
 * Signs in as the demo tenant through the sign-in screens, with `search` on the first address
 * ("?platform=ios") and the dark theme stored first when asked, and waits for the main screen.
 */
export async function signInDemo(page: Page, { search = "", dark = false } = {}): Promise<void> {
  await page.goto(`/${search}`);
  if (dark) await switchToDarkTheme(page);
  await signInFromPhoneScreen(page, DEMO_DIGITS);
  await expect(page.getByRole("button", { name: "Подключить" })).toBeVisible();
}

/** Presses the offer block's button; gives the offer its title announced. */
export async function openOfferChat(page: Page) {
  await expect(page.getByTestId("offer").getByRole("button", { name: "Подключить" })).toBeVisible();
  // Read and pressed in one task: a registration event redraws the screen with a new offer, and
  // between a read and a press of their own it could change what is pressed.
  const title = (await page.getByTestId("offer").evaluate((offer) => {
    const button = [...offer.querySelectorAll("button")].find((b) => b.textContent?.trim() === "Подключить");
    if (!button) throw new Error("The offer has no Подключить button");
    button.click();
    return offer.querySelector("h2")?.textContent;
  })) as keyof typeof OFFERS;
  const offer = OFFERS[title];
  expect(offer, `the offer titled ${title}`).toBeDefined();
  await expect(webViewFrame(page)).toHaveCount(1);
  return offer;
}

/** Opens the profile from the main screen's avatar, its support sheet, and the support chat from it. */
export async function openSupportChat(page: Page): Promise<void> {
  await openProfile(page);
  await page.getByRole("button", { name: "Телефоны поддержки и соц.сети" }).click();
  await expect(page.locator("ion-modal.show-modal")).toHaveCount(1);
  await page.getByRole("button", { name: "Чат поддержки" }).click();
  await expect(webViewFrame(page)).toHaveCount(1);
}

/** The web view's iframe on the page on top. */
export const webViewFrame = (page: Page) => page.locator('[data-testid="web-view-host"] iframe');

/** The document in the web view, once it is the operator page. */
async function operatorFrame(page: Page): Promise<Frame> {
  const handle = await webViewFrame(page).elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error("The web view has no document");
  await expect.poll(() => new URL(frame.url()).pathname).toBe(OPERATOR_PAGE_PATH);
  return frame;
}

/** What the operator page in the web view has recorded so far. */
export async function operatorDemo(page: Page): Promise<OperatorDemo> {
  const frame = await operatorFrame(page);
  await expect.poll(() => frame.evaluate(() => "operatorDemo" in window)).toBe(true);
  return frame.evaluate(() => (window as unknown as { operatorDemo: OperatorDemo }).operatorDemo);
}

/** Waits until what the operator page has recorded satisfies `done`; gives that record. */
export async function waitForDemo(
  page: Page,
  done: (demo: OperatorDemo) => boolean,
  timeout = 10_000,
): Promise<OperatorDemo> {
  await expect.poll(async () => done(await operatorDemo(page)), { timeout }).toBe(true);
  return operatorDemo(page);
}

/** Both offer links point at one page, so that the random offer choice always opens the same link. */
export const SHARED_OFFER_LINK = `${OPERATOR_PAGE_PATH}?topic=offer`;

/** Seeds the backend with one support link for TV and internet alike, and `change` applied to the rest. */
export async function seedOfferData(change: (data: DemoData) => void = () => {}): Promise<void> {
  const data = await control.data();
  data.support_links = [
    { name: "Support chat", url: `${OPERATOR_PAGE_PATH}?topic=support` },
    { name: "KORVO TV and Home internet", url: SHARED_OFFER_LINK },
  ];
  change(data);
  await control.seed(data);
}

/** Signs out through the profile's sheet ("Сменить пользователя", "Подтвердить"), from the main screen. */
export async function signOutThroughProfile(page: Page): Promise<void> {
  await openProfile(page);
  await page.getByRole("button", { name: "Сменить пользователя" }).click();
  await page.locator("ion-modal.show-modal").getByRole("button", { name: "Подтвердить" }).click();
  await expect(page.getByText("Вход в систему домофонии")).toBeVisible();
}

/** The chat link marker the app stored for `link` (a path on the app's origin), as stored text. */
export async function storedMarker(page: Page, link: string): Promise<string | null> {
  const key = `CapacitorStorage.${new URL(link, page.url()).href}`;
  return page.evaluate((name) => localStorage.getItem(name), key);
}

/** The demo tenant as the chats must hand it on. */
export const DEMO_TENANT = {
  id: 1,
  name: "Иван Петров",
  phone: "79123456789",
  addresses: [
    "г. Курган, ул. Ленина, д. 1 кв. 15",
    "г. Курган, ул. Гоголя, д. 7 кв. 42",
    "г. Курган, пр. Машиностроителей, д. 3 кв. 7",
  ],
} as const;

/** The hash salt and application identifier the stack's app was built with. */
const { CHAT_HASH_SALT: SALT, APPLICATION_ID } = devSettings(process.env);

/** The device identifier the app sent at sign-in: the one the live chat must be told. */
export async function signedInDeviceId(): Promise<string> {
  const [confirm] = await control.requests("confirmSms");
  const body = confirm?.body as { device_id?: unknown } | undefined;
  expect(body?.device_id).toEqual(expect.any(String));
  return String(body?.device_id);
}

/**
 * What the live chat must have been told of the demo tenant named `name`: the hash, followed by
 * `hashSuffix` ("}" in the support chat), and the five rows.
 */
export function liveChatFacts({
  name,
  addresses,
  deviceId,
  platformRow,
  hashSuffix = "",
}: {
  name: string;
  addresses: readonly string[];
  deviceId: string;
  platformRow: string;
  hashSuffix?: string;
}) {
  return {
    userRegisterData: [
      { hash: `${OtherFunctions.makeToken(DEMO_TENANT.id, name, SALT)}${hashSuffix}`, name },
    ],
    customData: [
      [
        { USER: { NAME: name } },
        {
          GRID: [
            { NAME: "Телефон", VALUE: DEMO_TENANT.phone, DISPLAY: "LINE" },
            { NAME: "ID приложения", VALUE: APPLICATION_ID, DISPLAY: "LINE" },
            { NAME: "Токен приложения", VALUE: deviceId, DISPLAY: "LINE" },
            { NAME: "Адреса домофонов", VALUE: addresses.join(", "), DISPLAY: "LINE" },
            { NAME: "Платформа", VALUE: platformRow, DISPLAY: "LINE" },
          ],
        },
      ],
    ],
  };
}

// Also a template literal's placeholder, as text.
const placeholder = ["`$", "{x}`"].join("");
const hostileAddress = `ул. О'Коннора, д. "5" \\ корп. 2\n</script><script>alert(1)</script>\u2029кв'`;

/**
 * A name and a first address with apostrophes, quotes, backslashes, line breaks, "</script>" and
 * U+2028/U+2029, and the address lines the app then makes of the demo tenant's apartments.
 */
export const HOSTILE = {
  name: `Д'Артаньян "Шарль" \\ </script>\nО'Нил\u2028${placeholder}`,
  addresses: [`${hostileAddress} кв. 15`, ...DEMO_TENANT.addresses.slice(1)],
};

/** Seeds the hostile name into the demo tenant and the hostile address into its first apartment. */
export async function seedHostileTenant(): Promise<void> {
  await seedOfferData((data) => {
    const tenant = data.tenants.find((entry) => entry.id === DEMO_TENANT.id);
    const apartment = data.apartments.find((entry) => entry.id === 10);
    if (!tenant || !apartment) throw new Error("The demo tenant or apartment is missing");
    tenant.name = HOSTILE.name;
    apartment.location.readable_address = hostileAddress;
  });
}

/** The messages of the dialogs the page opens from now on (each dismissed): a value run as code could open one. */
export function watchDialogs(page: Page): string[] {
  const dialogs: string[] = [];
  page.on("dialog", (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  return dialogs;
}
