/*
 * These tests open the offer chat from the main screen and check what the embedded operator demo
 * page recorded: focused fields, key presses, the submitted form, the sent message and the live
 * chat's data. The demo's state is polled until one message exists, and its records are then
 * compared with the seeded tenant and offer. A marker stored per chat link decides whether the
 * form is filled again: it survives a reload and is gone after sign-out. A console watcher shared
 * by the tests and one helper shows whether the scripts ran.
 */
import type { Page } from "@playwright/test";
import type { OperatorDemo } from "../dev/operator_page/OperatorDemo.ts";
import { expect, test } from "./testing/consoleGuard.ts";
import {
  DEMO_TENANT,
  HOSTILE,
  liveChatFacts,
  openOfferChat,
  operatorDemo,
  SHARED_OFFER_LINK,
  SIX_SPACES,
  seedHostileTenant,
  seedOfferData,
  signedInDeviceId,
  signInDemo,
  signOutThroughProfile,
  storedMarker,
  waitForDemo,
  watchConsole,
  watchDialogs,
  webViewFrame,
} from "./testing/help.ts";
import { control, PHONE_VIEWPORT } from "./testing/signIn.ts";

test.use({ viewport: PHONE_VIEWPORT });

/**
 * Replaced before each test with a watcher for that test's page. It is attached before any
 * navigation, so the lines logged from the first load onwards are seen, and the visit helper below
 * reads the same variable.
 */
let console_: ReturnType<typeof watchConsole>;
test.beforeEach(async ({ page }) => {
  await control.reset();
  console_ = watchConsole(page);
});

/**
 * Exactly one, not at least one: a demo that already holds two messages never satisfies the wait,
 * so a double send fails the test.
 */
const messageSent = (demo: OperatorDemo) => demo.messages.length === 1;

test.describe("the offer chat from the main screen", () => {
  test.setTimeout(60_000);

  // Theme and platform are varied together, giving two runs instead of four: light with Android
  // and dark with iOS.
  for (const { mode, dark, search, platformRow } of [
    { mode: "light", dark: false, search: "", platformRow: "Android" },
    { mode: "dark", dark: true, search: "?platform=ios", platformRow: "IOS" },
  ]) {
    test(`fills and submits the form, sends the offer's message and tells the live chat who the tenant is (${mode}, ${platformRow})`, async ({
      page,
    }, testInfo) => {
      await signInDemo(page, { search, dark });
      const offer = await openOfferChat(page);
      await expect(webViewFrame(page)).toHaveAttribute(
        "src",
        new RegExp(`/dev/operator\\.html\\?topic=${offer.topic}$`),
      );
      const demo = await waitForDemo(page, messageSent);
      await page.screenshot({ path: testInfo.outputPath(`offer-chat-${mode}.png`) });

      // The whole array is compared, so a second submission fails as well. The time differs
      // between runs and is checked for its type alone.
      expect(demo.submitted).toEqual([
        {
          name: `${DEMO_TENANT.name}${SIX_SPACES}`,
          phone: `${DEMO_TENANT.phone}${SIX_SPACES}`,
          address: `${DEMO_TENANT.addresses.join(", ")}${SIX_SPACES}`,
          service: "Консультация",
          at: expect.any(Number),
        },
      ]);
      expect(demo.messages[0]?.text).toBe(`${offer.message}${SIX_SPACES}`);
      expect(demo.focused.map((entry) => entry.field)).toEqual(["name", "phone", "address", "message"]);
      // The page saw one ordinary key press per field.
      expect(demo.keys).toEqual({ name: 1, phone: 1, address: 1, message: 1 });
      // Measured on the demo's own records, from the focus of the first field to the message: a
      // focus at 1000 and a message at 3150 give 2150, inside the allowed range of 2100 up to but
      // not including 2400.
      const sentAfter = (demo.messages[0]?.at ?? 0) - (demo.focused[0]?.at ?? 0);
      expect(sentAfter).toBeGreaterThanOrEqual(2100);
      expect(sentAfter).toBeLessThan(2400);

      expect(demo.liveChat).toEqual(
        liveChatFacts({
          name: DEMO_TENANT.name,
          addresses: DEMO_TENANT.addresses,
          deviceId: await signedInDeviceId(),
          platformRow,
        }),
      );
      expect((demo.liveChat.userRegisterData[0] as { hash: string }).hash).toMatch(/^[0-9a-f]{32}$/);

      const link = await webViewFrame(page).getAttribute("src");
      // The marker is looked up by the exact address the frame was given. It is polled because it
      // may be written slightly after the message appears.
      await expect.poll(() => storedMarker(page, link ?? "")).toBe("i:1");
      expect(console_.lines).toContain(`Chat link: ${link}`);
      // The order matters: the line for script 2 comes first with null, then the one for script 1
      // with a number.
      expect(console_.scriptLines()).toEqual(["Script 2 = null", expect.stringMatching(/^Script 1 = \d+$/)]);

      // The title bar's back arrow closes the chat onto the main screen.
      await page.getByRole("button", { name: "Назад" }).click();
      await expect(webViewFrame(page)).toHaveCount(0);
      await expect(page.getByRole("button", { name: "Подключить" })).toBeVisible();
    });
  }
});

/** Opens the offer chat and waits past the time at which a first visit has sent its message. */
async function visitWithoutScripts(page: Page): Promise<void> {
  // Lines from an earlier visit stay in the watcher, so the helper compares the count before and
  // after instead of expecting none.
  const before = console_.scriptLines().length;
  await openOfferChat(page);
  // Waiting for the live chat's announcement proves that the page has loaded; otherwise the empty
  // lists below would also hold for a page that never started.
  await expect.poll(async () => (await operatorDemo(page)).liveChatAnnouncedAt ?? 0).toBeGreaterThan(0);
  await page.waitForTimeout(4500);
  const demo = await operatorDemo(page);
  expect(demo.focused).toEqual([]);
  expect(demo.submitted).toEqual([]);
  expect(demo.messages).toEqual([]);
  expect(demo.liveChat).toEqual({ userRegisterData: [], customData: [] });
  expect(console_.scriptLines().length).toBe(before);
}

async function closeChat(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Назад" }).click();
  await expect(webViewFrame(page)).toHaveCount(0);
}

test.describe("the offer chat's link marker", () => {
  test.setTimeout(90_000);

  test("a second visit to the same link runs neither script, also after a reload", async ({ page }) => {
    await seedOfferData();
    await signInDemo(page);
    await openOfferChat(page);
    await waitForDemo(page, messageSent);
    // The marker is awaited before the chat closes, so the second visit surely begins with it
    // stored.
    await expect.poll(() => storedMarker(page, SHARED_OFFER_LINK)).toBe("i:1");
    await closeChat(page);

    await visitWithoutScripts(page);
    await closeChat(page);

    // A reload discards what the app held in memory, so a third visit without scripts shows that
    // the marker in storage is enough.
    await page.reload();
    await expect(page.getByRole("button", { name: "Подключить" })).toBeVisible();
    await visitWithoutScripts(page);
  });

  test("after sign-out and a new sign-in the form is filled again", async ({ page }) => {
    await seedOfferData();
    await signInDemo(page);
    const first = await openOfferChat(page);
    expect((await waitForDemo(page, messageSent)).messages[0]?.text).toBe(`${first.message}${SIX_SPACES}`);
    await expect.poll(() => storedMarker(page, SHARED_OFFER_LINK)).toBe("i:1");

    await closeChat(page);
    await signOutThroughProfile(page);
    // Read once without polling: the marker must already be gone when the sign-out helper returns.
    expect(await storedMarker(page, SHARED_OFFER_LINK)).toBeNull();
    // The backend sends the same phone a new code only 10 s after the last one.
    await control.advanceClock(10_000);
    await signInDemo(page);
    const again = await openOfferChat(page);
    const demo = await waitForDemo(page, messageSent);
    // The demo's records start empty whenever the chat is opened, so one submission here belongs
    // to this visit and not to the one before sign-out.
    expect(demo.submitted).toHaveLength(1);
    expect(demo.messages[0]?.text).toBe(`${again.message}${SIX_SPACES}`);
    expect(demo.liveChat.userRegisterData).toHaveLength(1);
    await expect.poll(() => storedMarker(page, SHARED_OFFER_LINK)).toBe("i:1");
  });
});

test("a name and an address with apostrophes, quotes, backslashes and line breaks arrive unchanged", async ({
  page,
}) => {
  test.setTimeout(60_000);
  await seedHostileTenant();
  // Watching starts before sign-in, so a dialog raised at any later point of the test is recorded.
  const dialogs = watchDialogs(page);

  await signInDemo(page);
  await openOfferChat(page);
  const demo = await waitForDemo(page, messageSent);
  expect(demo.submitted).toHaveLength(1);
  // A one-line input drops line breaks by the browser's own rule; the address field keeps them.
  expect(demo.submitted[0]?.name).toBe(`${HOSTILE.name.replace(/\n/g, "")}${SIX_SPACES}`);
  expect(demo.submitted[0]?.address).toBe(`${HOSTILE.addresses.join(", ")}${SIX_SPACES}`);
  // The tenant's name is passed here as it was seeded, without the removal of line breaks applied
  // to the form's name above.
  expect(demo.liveChat).toEqual(
    liveChatFacts({ ...HOSTILE, deviceId: await signedInDeviceId(), platformRow: "Android" }),
  );
  // Nothing written into the scripts ran as code of its own.
  expect(dialogs).toEqual([]);
});
