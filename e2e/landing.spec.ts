import { expect, test } from "./testing/consoleGuard.ts";

// A fresh browser context has no stored session: the app lands on the sign-in screen.
test("a first start shows the title and lands on the sign-in screen, in the light theme", async ({
  page,
}, testInfo) => {
  await page.goto("/");
  await expect(page).toHaveTitle("КОРВО домофон");
  // The texts are Russian, and screen readers read them so.
  await expect(page.locator("html")).toHaveAttribute("lang", "ru");

  // The sign-in screen itself, or its route's page until that screen is built.
  const signIn = page
    .getByText("Вход в систему домофонии")
    .or(page.locator('[data-screen="/authorization"]'));
  await expect(signIn.first()).toBeAttached();
  await expect(page.locator('[data-screen="/profile_main"]')).toHaveCount(0);
  expect(new URL(page.url()).pathname).toBe("/");

  const html = page.locator("html");
  await expect(html).toHaveClass(/theme-light/);
  expect(
    await html.evaluate((root) => getComputedStyle(root).getPropertyValue("--ion-background-color")),
  ).toBe("#EEF7FF");

  // The engine panel stays out of the way until asked for.
  await expect(page.getByRole("region", { name: "Engine panel" })).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Engine panel" })).toBeVisible();

  await page.screenshot({ path: testInfo.outputPath("landing.png"), fullPage: true });
});

test("a stored session lands on the main screen after a reload", async ({ page }) => {
  await page.goto("/");
  await page.evaluate(() => localStorage.setItem("CapacitorStorage.csrf_token", "s:"));
  await page.reload();
  // The main screen itself: its profile load meets the backend's refusal of a session that is none.
  await expect(page.getByText("Request failed with status code 401")).toBeVisible();
  await expect(page.getByText("Вход в систему домофонии")).toHaveCount(0);
  expect(new URL(page.url()).pathname).toBe("/");
});

test("?devpanel opens the engine panel with the engine's state", async ({ page }) => {
  await page.goto("/?devpanel");
  const panel = page.getByRole("region", { name: "Engine panel" });
  await expect(panel).toBeVisible();
  await expect(panel.getByTestId("engine-call")).toHaveText("none");
  await panel.getByRole("button", { name: "Ring" }).click();
  await expect(panel.getByTestId("engine-outcome")).toHaveText("no-account");
});
