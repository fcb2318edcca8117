/*
 * Follows the support chat from the profile's support sheet into its embedded operator page and
 * reads back what that page recorded: focused fields, submitted forms and live chat data. Every
 * test signs in through the demo helpers after the backend control has been reset and a console
 * watcher attached. A first visit must fill in and submit the form once and leave a stored marker
 * for the chat's link, while a later visit must do neither. The last test sends awkward text along
 * the same path and expects it to arrive as data.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./testing/consoleGuard.ts";
import {
  DEMO_TENANT,
  HOSTILE,
  liveChatFacts,
  openSupportChat,
  operatorDemo,
  SIX_SPACES,
  seedHostileTenant,
  signedInDeviceId,
  signInDemo,
  storedMarker,
  waitForDemo,
  watchConsole,
  watchDialogs,
  webViewFrame,
} from "./testing/help.ts";
import { control, PHONE_VIEWPORT } from "./testing/signIn.ts";

test.use({ viewport: PHONE_VIEWPORT });

/**
 * Replaced before each test, so lines from one test can't count in another. The trailing
 * underscore keeps the global console reachable.
 */
let console_: ReturnType<typeof watchConsole>;
test.beforeEach(async ({ page }) => {
  await control.reset();
  console_ = watchConsole(page);
});

const SUPPORT_TOPIC = /\/dev\/operator\.html\?topic=support$/;

/** Closes the chat with its back arrow; the profile's support sheet is shown again. */
async function closeChat(page: Page): Promise<void> {
  // The chat lies over the profile, so more than one back button may be in the document; the last
  // one is taken as the chat's.
  await page.getByRole("button", { name: "Назад" }).last().click();
  await expect(webViewFrame(page)).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Чат поддержки" })).toBeVisible();
}

test.describe("the support chat from the profile's support sheet", () => {
  test.setTimeout(60_000);

  // Theme and platform vary together, so two runs cover both values of each.
  for (const { mode, dark, search, platformRow } of [
    { mode: "light", dark: false, search: "", platformRow: "Android" },
    { mode: "dark", dark: true, search: "?platform=ios", platformRow: "IOS" },
  ]) {
    test(`fills and submits the form without a message and tells the live chat who the tenant is (${mode}, ${platformRow})`, async ({
      page,
    }, testInfo) => {
      await signInDemo(page, { search, dark });
      await openSupportChat(page);
      await expect(webViewFrame(page)).toHaveAttribute("src", SUPPORT_TOPIC);
      // Holds the record as it was at the first submission, for comparison after the wait.
      const submitted = await waitForDemo(page, (demo) => demo.submitted.length === 1);
      // Past the time at which the offer chat sends its message.
      await page.waitForTimeout(1500);
      const demo = await operatorDemo(page);
      await page.screenshot({ path: testInfo.outputPath(`support-chat-${mode}.png`) });

      // The same list as before the wait, timestamps included, so the form wasn't sent again in
      // the meantime.
      expect(demo.submitted).toEqual(submitted.submitted);
      expect(demo.submitted).toEqual([
        {
          name: `${DEMO_TENANT.name}${SIX_SPACES}`,
          phone: `${DEMO_TENANT.phone}${SIX_SPACES}`,
          address: `${DEMO_TENANT.addresses.join(", ")}${SIX_SPACES}`,
          service: "Консультация",
          at: expect.any(Number),
        },
      ]);
      // The order counts, and the message field must not appear: this chat fills in three fields
      // and sends no message.
      expect(demo.focused.map((entry) => entry.field)).toEqual(["name", "phone", "address"]);
      expect(demo.keys).toEqual({ name: 1, phone: 1, address: 1, message: 0 });
      expect(demo.messages).toEqual([]);
      // The support chat's hash ends with a closing brace: 33 characters.
      expect(demo.liveChat).toEqual(
        liveChatFacts({
          name: DEMO_TENANT.name,
          addresses: DEMO_TENANT.addresses,
          deviceId: await signedInDeviceId(),
          platformRow,
          hashSuffix: "}",
        }),
      );
      expect((demo.liveChat.userRegisterData[0] as { hash: string }).hash).toMatch(/^[0-9a-f]{32}\}$/);

      const link = (await webViewFrame(page).getAttribute("src")) ?? "";
      await expect.poll(() => storedMarker(page, link)).toBe("i:1");
      expect(console_.lines).toContain(`Chat link: ${link}`);
      // Only the offer chat writes the fill-in script's result.
      expect(console_.scriptLines()).toEqual(["Script 2 = null"]);

      await closeChat(page);
    });
  }

  test("a second visit runs neither script", async ({ page }) => {
    await signInDemo(page);
    await openSupportChat(page);
    await waitForDemo(page, (demo) => demo.submitted.length === 1);
    const link = (await webViewFrame(page).getAttribute("src")) ?? "";
    // The marker must be stored before the chat is closed, or the second visit could begin without
    // it.
    await expect.poll(() => storedMarker(page, link)).toBe("i:1");
    await closeChat(page);

    // The first visit has already written script lines, so the second is measured against this
    // count and not against zero.
    const before = console_.scriptLines().length;
    await page.getByRole("button", { name: "Чат поддержки" }).click();
    await expect(webViewFrame(page)).toHaveCount(1);
    // Until the live chat has announced itself the value reads as 0 and polling goes on. The fixed
    // wait after it gives a script time to run, since its absence can't be polled for.
    await expect.poll(async () => (await operatorDemo(page)).liveChatAnnouncedAt ?? 0).toBeGreaterThan(0);
    await page.waitForTimeout(3000);
    const demo = await operatorDemo(page);
    expect(demo.focused).toEqual([]);
    expect(demo.submitted).toEqual([]);
    expect(demo.liveChat).toEqual({ userRegisterData: [], customData: [] });
    expect(console_.scriptLines().length).toBe(before);
  });
});

test("a hostile name and address arrive unchanged through the profile", async ({ page }) => {
  test.setTimeout(60_000);
  // Seeded before signing in, so that the profile loads these values from the start.
  await seedHostileTenant();
  // Playwright dismisses dialogs by itself when nobody listens, so without this watcher one could
  // open unnoticed.
  const dialogs = watchDialogs(page);
  await signInDemo(page);
  await openSupportChat(page);
  const demo = await waitForDemo(page, (record) => record.submitted.length === 1);
  // A one-line input drops line breaks by the browser's own rule; the address field keeps them.
  expect(demo.submitted[0]?.name).toBe(`${HOSTILE.name.replace(/\n/g, "")}${SIX_SPACES}`);
  expect(demo.submitted[0]?.address).toBe(`${HOSTILE.addresses.join(", ")}${SIX_SPACES}`);
  // The live chat gets the name without passing through a one-line input, so its line breaks are
  // expected to survive here.
  expect(demo.liveChat).toEqual(
    liveChatFacts({
      ...HOSTILE,
      deviceId: await signedInDeviceId(),
      platformRow: "Android",
      hashSuffix: "}",
    }),
  );
  // No dialog opened, so nothing in the name or address ran as a script that could raise one.
  expect(dialogs).toEqual([]);
});
