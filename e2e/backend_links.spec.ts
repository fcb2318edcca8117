/*
 * Seeds the backend with links and checks what the app does when the user presses the buttons
 * behind them. A link from HOSTILE_LINKS may leave a line in the console and nothing else, while a
 * link to another origin opens the chat in a sandboxed frame. The link is seeded before signing
 * in, so the app meets it from its first requests on. The console lines are collected from before
 * the page loads and add up through a test, which is why the second check expects the first
 * refusal again.
 */
import { openProfile } from "./testing/account.ts";
import { HOSTILE_LINKS, seedLinks, traces } from "./testing/backendLinks.ts";
import { expect, test } from "./testing/consoleGuard.ts";
import { signInDemo, watchConsole, watchDialogs, webViewFrame } from "./testing/help.ts";
import { control, PHONE_VIEWPORT } from "./testing/signIn.ts";
import { stackSettings } from "./testing/stackSettings.ts";

test.use({ viewport: PHONE_VIEWPORT });

let console_: ReturnType<typeof watchConsole>;
test.beforeEach(async ({ page }) => {
  await control.reset();
  console_ = watchConsole(page);
});

test.describe("links from the backend that the app may not open", () => {
  test.setTimeout(60_000);

  for (const { name, url } of HOSTILE_LINKS) {
    test(`a ${name} offer or support link opens nothing and runs nothing`, async ({ page }) => {
      await seedLinks(control, url);
      // Watched from before the sign-in, so a dialog raised while the page loads counts as well.
      const dialogs = watchDialogs(page);
      await signInDemo(page);
      // Taken after the sign-in and before the first press, as the state to compare with at the
      // end.
      const before = await traces(page);

      await page.getByRole("button", { name: "Подключить" }).click();
      await expect
        .poll(() => console_.lines.filter((line) => line.startsWith("Refused to open")))
        .toEqual([expect.stringMatching(/^Refused to open the offer chat: /)]);
      await expect(page.getByRole("button", { name: "Подключить" })).toBeVisible();

      await openProfile(page);
      await page.getByRole("button", { name: "Телефоны поддержки и соц.сети" }).click();
      await page.getByRole("button", { name: "Чат поддержки" }).click();
      await expect
        .poll(() => console_.lines.filter((line) => line.startsWith("Refused to open")))
        .toEqual([
          expect.stringMatching(/^Refused to open the offer chat: /),
          expect.stringMatching(/^Refused to open the support chat: /),
        ]);
      // The sheet stays where it was, with nothing over it.
      await expect(
        page.locator("ion-modal.show-modal").getByRole("button", { name: "Чат поддержки" }),
      ).toBeVisible();
      await expect(webViewFrame(page)).toHaveCount(0);

      expect(await traces(page)).toEqual(before);
      // Equality alone would also hold if something had run during the sign-in, as both readings
      // would then show it. So the first reading is checked by itself.
      expect(before).toMatchObject({ ran: false, frames: 0 });
      expect(dialogs).toEqual([]);
      // No chat page was opened for it.
      expect(console_.lines.some((line) => line.startsWith("Chat link:"))).toBe(false);
    });
  }

  test("a support link of another origin opens the chat sandboxed, with no script run in it", async ({
    page,
  }) => {
    // The backend's own origin stands for the operator's site: another origin than the app's.
    const elsewhere = `${stackSettings.backendUrl}/media/snapshot/101.svg`;
    await seedLinks(control, elsewhere);
    await signInDemo(page);
    await openProfile(page);
    await page.getByRole("button", { name: "Телефоны поддержки и соц.сети" }).click();
    await page.getByRole("button", { name: "Чат поддержки" }).click();

    const frame = webViewFrame(page);
    await expect(frame).toHaveAttribute("src", elsewhere);
    await expect(frame).toHaveAttribute("sandbox", /allow-scripts/);
    // Split into whole tokens. Without allow-same-origin the framed page gets an opaque origin, so
    // its scripts, which are allowed, cannot reach the app's document or storage.
    expect((await frame.getAttribute("sandbox"))?.split(" ")).not.toContain("allow-same-origin");
    await expect(frame).toHaveAttribute("referrerpolicy", "no-referrer");
    await expect(frame).toHaveAttribute("title", "Чат");
    await expect(page.getByRole("button", { name: "Назад" }).last()).toBeVisible();
    // The app's script cannot enter a page of another origin. The failure has to be reported in
    // the console, which is what is awaited here.
    await expect.poll(() => console_.lines.some((line) => line.startsWith("Script 1 failed:"))).toBe(true);
    expect(console_.lines.find((line) => line.startsWith("Script 1 failed:"))).toContain("another origin");
  });
});
