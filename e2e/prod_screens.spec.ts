/*
 * Walks through the production build's screens and checks that the Ionic elements on them have
 * rendered and still respond. expectDrawn asks this of chosen elements, expectNoneUndefined of the
 * whole page as it stands, which is why the latter is repeated as screens and overlays change.
 * Every test starts from a reset backend and signs in through the phone screen. Where a tap must
 * reach the backend, the control API's request log is read.
 */
import type { Locator, Page } from "@playwright/test";
import { DevBackendControl } from "../dev/backend/DevBackendControl.ts";
import { openProfile, openSheet, topPage, transitionEnded } from "./testing/account.ts";
import { expect, test } from "./testing/consoleGuard.ts";
import { seedTenantWithoutApartments, tileButtons } from "./testing/home.ts";
import { secondProductionStack as productionStack } from "./testing/productionStack.ts";
import { DEMO_DIGITS, expectFailureToast, PHONE_VIEWPORT, signInFromPhoneScreen } from "./testing/signIn.ts";

// The production build leaves out the Ionic components it does not use: each one it does use is
// shown here, and must be defined (drawn, "hydrated") and answer as on the development build.
const control = new DevBackendControl(productionStack.backendUrl);

test.use({ viewport: PHONE_VIEWPORT });

test.beforeEach(async () => {
  await control.reset();
});

/** Every element of `locator` is an Ionic element that has rendered. */
async function expectDrawn(locator: Locator): Promise<void> {
  // The wait comes first because locator.all() does not wait: with nothing on the page yet, the
  // loop would run zero times and pass.
  await expect(locator.first()).toBeVisible();
  for (const element of await locator.all()) await expect(element).toHaveClass(/\bhydrated\b/);
}

/** No Ionic element of the page is left undefined: each one shown has rendered. */
async function expectNoneUndefined(page: Page): Promise<void> {
  // Returns the tag names still lacking the class, so a failure says which components are
  // affected. It is polled below because an element gets the class some time after it is added.
  const undefinedOnes = () =>
    page.evaluate(() =>
      [...document.querySelectorAll("*")]
        .filter((element) => element.tagName.startsWith("ION-") && !element.classList.contains("hydrated"))
        .map((element) => element.tagName.toLowerCase()),
    );
  await expect.poll(undefinedOnes).toEqual([]);
}

/**
 * The first test does without this helper, as it has checks to make on the phone screen before
 * signing in.
 */
async function signIn(page: Page, digits = DEMO_DIGITS): Promise<void> {
  await page.goto("/");
  await signInFromPhoneScreen(page, digits, productionStack.smsCode);
}

test("sign-in, the main screen, the camera's video, a toast, the profile's switches and sheets", async ({
  page,
}) => {
  await page.goto("/");
  await expectDrawn(page.locator("ion-app"));
  // The field is still empty at this point, which is what brings up the toast.
  await page.getByRole("button", { name: "Отправить код" }).click();
  await expectFailureToast(page, "Введите номер телефона");
  await signInFromPhoneScreen(page, DEMO_DIGITS, productionStack.smsCode);

  // The main screen: chips, tiles with their snapshot, the banner and the offer.
  await expect(tileButtons(page).first()).toBeVisible();
  await expect(tileButtons(page).first().locator("img")).toHaveJSProperty("complete", true);
  await expect(topPage(page).getByTestId("services-banner")).toBeVisible();
  await expect(topPage(page).getByRole("button", { name: "Подключить" })).toBeVisible();
  await expectDrawn(topPage(page).locator("ion-content"));
  await expectNoneUndefined(page);

  // The camera screen plays its stream.
  await tileButtons(page).first().click();
  await expect(topPage(page).getByRole("heading", { name: "Подъезд 1" })).toBeVisible();
  await expectDrawn(topPage(page).locator("ion-content"));
  await expectNoneUndefined(page);
  // A video element can be visible without playing, so the proof is its clock passing 0.3 seconds.
  // The stream gets up to 15 seconds to start.
  await expect
    .poll(
      () =>
        topPage(page)
          .locator("video:not([hidden])")
          .evaluate((video) => (video as HTMLVideoElement).currentTime),
      {
        timeout: 15_000,
      },
    )
    .toBeGreaterThan(0.3);
  await topPage(page).getByRole("button", { name: "Назад" }).click();
  await expect.poll(() => new URL(page.url()).pathname).toBe("/profile_main");
  // The address may change before the page transition is over, and the next step should press a
  // button on a screen that has settled.
  await transitionEnded(page);

  // The profile: its toggles switch, its sheets slide up and away.
  await openProfile(page);
  const themeSwitch = page.getByRole("switch", { name: "Тёмная тема" });
  await expectDrawn(topPage(page).locator("ion-header, ion-toolbar, ion-toggle"));
  await expectNoneUndefined(page);
  await themeSwitch.click();
  await expect(page.locator("html")).toHaveClass(/theme-dark/);
  // Switching back shows that the toggle works both ways and returns the page to the theme it had.
  await themeSwitch.click();
  await expect(page.locator("html")).not.toHaveClass(/theme-dark/);
  await topPage(page).getByRole("button", { name: "Телефоны поддержки и соц.сети" }).click();
  await expectDrawn(openSheet(page));
  // Closed through the modal's own Ionic method, with no gesture to imitate; the count of 0 below
  // then shows that the sheet has left the page.
  await openSheet(page).evaluate((modal) => (modal as HTMLIonModalElement).dismiss());
  await expect(openSheet(page)).toHaveCount(0);
});

test("the addresses screens, their sheets and the access-level chooser", async ({ page }) => {
  await signIn(page);
  await openProfile(page);
  await page.getByRole("button", { name: "Адреса и доступы" }).click();
  await expect(topPage(page).getByRole("heading", { name: "Адреса и доступы" })).toBeVisible();
  await transitionEnded(page);
  await topPage(page).getByRole("button", { name: "г. Курган, ул. Ленина, д. 1 кв. 15" }).click();
  await expect(topPage(page).getByRole("button", { name: "Добавить" })).toBeVisible();
  // Waits again, so that the button pressed next is looked for on the new screen and not on the
  // one sliding away.
  await transitionEnded(page);

  await topPage(page).getByRole("button", { name: "Добавить" }).click();
  await expectDrawn(openSheet(page));
  // Matched by the start of its name, because the end is the chosen level and changes. The same
  // locator therefore still finds the button after the choice, when its full name is checked.
  const chooser = openSheet(page).getByRole("button", { name: /^Выберите уровень доступа / });
  await chooser.click();
  const list = page.locator("ion-popover.drop-down-list");
  await expectDrawn(list);
  await expectDrawn(list.locator("ion-radio-group, ion-item, ion-radio"));
  await expectNoneUndefined(page);
  await list.locator("ion-radio", { hasText: "Администратор" }).click();
  // Holds both for a popover that is hidden and for one already removed from the page.
  await expect(list).toBeHidden();
  await expect(chooser).toHaveAccessibleName("Выберите уровень доступа Администратор");
  await openSheet(page).getByLabel("Введите номер телефона").pressSequentially("9001112233");
  await openSheet(page).getByRole("button", { name: "Отправить" }).click();
  await expect(openSheet(page)).toHaveCount(0);
  await expect(page.locator("ion-toast").filter({ hasText: "Добавление прошло успешно!" })).toHaveCount(1);
  // The chosen label is posted as a number: "Администратор" arrives as role 200. Comparing the
  // whole list also demands that the request was sent exactly once.
  await expect
    .poll(async () => (await control.requests("tenantAdd")).map((entry) => entry.body))
    .toEqual([{ role: 200 }]);
});

test("a tenant without apartments gets the alert; its OK signs out", async ({ page }) => {
  // Seeding returns the digits to sign in with, so it has finished by the time signIn begins.
  await signIn(page, await seedTenantWithoutApartments(control));
  const dialog = page.locator("ion-alert");
  await expectDrawn(dialog);
  await expectNoneUndefined(page);
  await expect(dialog).toContainText("Ваш аккаунт не добавлен к апартаментам, обратитесь к администратору!");
  await dialog.getByRole("button", { name: "OK" }).click();
  await expect.poll(async () => (await control.requests("logout")).length).toBe(1);
  // The alert is expected to be on screen even after the logout request has been logged; a change
  // that closes it on OK would fail here.
  await expect(dialog).toBeVisible();
});
