/*
 * Covers two unusual starts of the app: a second tab opened while the first is running, and an
 * address box whose file ends in unreadable bytes. The tab test switches the theme through storage
 * shared by both tabs, then returns to the first tab to prove it still works. The box test signs
 * in, overwrites the box file from inside the page and reloads, so that the app has to recover it;
 * the screen, the files and the console are then compared with the bytes that were written.
 */
import type { Page } from "@playwright/test";
import { VareAddressesData } from "../src/address_store/VareAddressesData.ts";
import { concat, recordFrame } from "../src/local_store/testing/boxFixture.ts";
import { expect, test } from "./testing/consoleGuard.ts";
import { chipButtons, signIn } from "./testing/home.ts";
import { control, DEMO_DIGITS, openCodeScreen, PHONE_VIEWPORT, phoneField } from "./testing/signIn.ts";

test.use({ viewport: PHONE_VIEWPORT });

test.beforeEach(async () => {
  await control.reset();
});

/** The bytes of a file in the origin's file system under "documents", or null when there is none. */
function readDocument(page: Page, name: string): Promise<number[] | null> {
  return page.evaluate(async (fileName) => {
    const root = await navigator.storage.getDirectory();
    try {
      const documents = await root.getDirectoryHandle("documents");
      const file = await (await documents.getFileHandle(fileName)).getFile();
      return [...new Uint8Array(await file.arrayBuffer())];
    } catch {
      // A missing folder and a missing file both end up here, as does any other failure to read.
      return null;
    }
  }, name);
}

test("a second tab of the app shows one line that it is open in another tab; the first keeps working", async ({
  page,
  context,
}, testInfo) => {
  await page.goto("/");
  await expect(phoneField(page)).toBeVisible();

  // The light pass has to come first, because the dark one leaves its setting in the origin's
  // storage. It is written before the second tab opens, so that tab finds it while loading.
  for (const theme of ["light", "dark"]) {
    if (theme === "dark") await page.evaluate(() => localStorage.setItem("CapacitorStorage.theme", "b:true"));
    const second = await context.newPage();
    await second.setViewportSize(PHONE_VIEWPORT);
    await second.goto("/");
    await expect(second.getByRole("status")).toHaveText("Приложение уже открыто в другой вкладке.");
    await expect(second.locator("html")).toHaveClass(new RegExp(`theme-${theme}`));
    await expect(second.getByText("Вход в систему домофонии")).toHaveCount(0);
    await second.screenshot({ path: testInfo.outputPath(`open-elsewhere-${theme}.png`) });
    await second.close();
  }

  await page.bringToFront();
  await openCodeScreen(page, "9123456789");
  // One login request in total: the first tab sent it, and neither second tab added another.
  expect(await control.requests("login")).toHaveLength(1);
});

test("a damaged address box at start-up keeps the record before the damage, and the damaged bytes aside", async ({
  page,
}) => {
  const log: string[] = [];
  page.on("console", (message) => log.push(message.text()));
  await signIn(page, DEMO_DIGITS);

  // One good record, with a local name, followed by four zero bytes, as a power cut can leave the file.
  const record = new VareAddressesData(
    [10],
    ["Дом у реки"],
    [" кв. 15"],
    [["Анна"]],
    [["7"]],
    [[1]],
    [[300]],
  );
  // The damaged file is these bytes plus four zeros, so the damage starts at offset good.length.
  // Recovery must cut the file back to exactly this.
  const good = [...recordFrame(0, record)];
  const damaged = [...concat(recordFrame(0, record), new Uint8Array(4))];
  // A writable opened this way starts out empty and replaces the file when closed, so nothing of
  // an earlier box remains. The bytes cross into the page as a plain number array.
  await page.evaluate(async (bytes) => {
    const root = await navigator.storage.getDirectory();
    const documents = await root.getDirectoryHandle("documents", { create: true });
    const writable = await (
      await documents.getFileHandle("addresses_data.kbox", { create: true })
    ).createWritable();
    await writable.write(new Uint8Array(bytes));
    await writable.close();
  }, damaged);

  await page.reload();
  // The chip joins the address and the flat; the space between them is the one that " кв. 15"
  // begins with.
  await expect(chipButtons(page).first()).toHaveText("Дом у реки кв. 15");
  expect(await readDocument(page, "addresses_data.kbox.damaged")).toEqual([0, 0, 0, 0]);
  expect(await readDocument(page, "addresses_data.kbox")).toEqual(good);
  expect(log).toContain("Recovering corrupted box.");
  // Anchored at both ends, so the whole message is checked: the offset, the 4 bytes moved and the
  // 1 entry kept.
  const aside = new RegExp(
    `^The box "addresses_data" could not read the frame at offset ${good.length} .*; the 4 bytes from there were moved to .*addresses_data\\.kbox\\.damaged and the box opened with the 1 entries before it$`,
  );
  expect(log.filter((line) => aside.test(line))).toHaveLength(1);
});
