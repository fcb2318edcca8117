/*
 * Checks that a page whose settings are missing or unusable tells the user so and goes no further,
 * and that the stack's own page starts. Each broken case swaps the content of the settings element
 * through serveSettings, which has to be set up before the page is opened. The console and the
 * requests are watched from before the load as well, so an early message or bridge call is not
 * missed.
 */
import type { Page } from "@playwright/test";
import { DEV_SETTINGS } from "../dev/devSettings.ts";
import { bridgePath } from "../src/platform/http/bridgeProtocol.ts";
import { type PageSettings, SETTINGS_META_NAME } from "../src/settingsMeta.ts";
import { expect, test } from "./testing/consoleGuard.ts";
import { watchConsole } from "./testing/help.ts";
import { stackSettings } from "./testing/stackSettings.ts";

/** The stack's own settings, as its development server writes them. */
const STACK_SETTINGS: PageSettings = { ...DEV_SETTINGS, BACKEND_URL: stackSettings.backendUrl };

/**
 * The computed key moves the named setting into a throwaway variable and the others into a new
 * object, so STACK_SETTINGS itself keeps its keys for the other cases.
 */
const without = (name: keyof typeof DEV_SETTINGS): PageSettings => {
  const { [name]: _left, ...rest } = STACK_SETTINGS;
  return rest;
};

/**
 * Makes the page's settings element, as the server sends it, carry `content` instead (none at
 * all for null) before any of the app's code runs: the page is parsed, its module scripts wait.
 */
async function serveSettings(page: Page, content: string | null): Promise<void> {
  await page.addInitScript(
    ({ name, content }) => {
      const observer = new MutationObserver(() => {
        const meta = document.querySelector(`meta[name="${name}"]`);
        if (!meta) return;
        // Stops before the element is touched: removing it is itself a child-list change in the
        // watched tree and would call the observer again.
        observer.disconnect();
        if (content === null) meta.remove();
        else meta.setAttribute("content", content);
      });
      // The document exists however early the script runs, and subtree is needed to hear of
      // elements added deeper, inside the head.
      observer.observe(document, { childList: true, subtree: true });
    },
    { name: SETTINGS_META_NAME, content },
  );
}

// None of these can start the app.
const BROKEN_SETTINGS: { name: string; content: string | null; reason: RegExp }[] = [
  { name: "no settings at all", content: null, reason: /нет настроек/ },
  { name: "unreadable settings", content: "{not json", reason: /нет настроек/ },
  { name: "no BACKEND_URL", content: JSON.stringify(without("BACKEND_URL")), reason: /нет BACKEND_URL/ },
  {
    name: "a BACKEND_URL that is no origin",
    content: JSON.stringify({ ...STACK_SETTINGS, BACKEND_URL: "javascript:alert(1)" }),
    reason: /BACKEND_URL не адрес/,
  },
  {
    name: "no CHAT_HASH_SALT",
    content: JSON.stringify(without("CHAT_HASH_SALT")),
    reason: /нет CHAT_HASH_SALT/,
  },
  {
    name: "the SIP engine without SIP_WS_URL",
    content: JSON.stringify({ ...without("SIP_WS_URL"), CALL_ENGINE: "sip" }),
    reason: /нет SIP_WS_URL/,
  },
];

test.describe("a page without the settings it needs", () => {
  for (const { name, content, reason } of BROKEN_SETTINGS) {
    test(`with ${name} shows one plain line, says why once, and starts nothing`, async ({ page }) => {
      const console_ = watchConsole(page);
      const bridgeCalls: string[] = [];
      page.on("request", (request) => {
        if (new URL(request.url()).pathname.startsWith(bridgePath)) bridgeCalls.push(request.url());
      });
      await serveSettings(page, content);
      await page.goto("/");
      await expect(page.getByRole("alert")).toHaveText("Приложение не настроено и не может запуститься.");
      // Comparing with a one-item array wants exactly one such line: none or two fail just as a
      // wrong reason does. It polls because the alert may show before the line has been collected.
      await expect
        .poll(() => console_.lines.filter((line) => line.startsWith("Приложение не запущено:")))
        .toEqual([expect.stringMatching(reason)]);
      await expect(page.locator("ion-app")).toHaveCount(0);
      await expect(page.locator("#engine-panel")).toHaveCount(0);
      // Read last, once the alert and the console line have shown that the start was given up.
      expect(bridgeCalls).toEqual([]);
    });
  }

  test("the stack's own page carries its settings and starts", async ({ page }) => {
    await page.goto("/");
    await expect(page.getByText("Вход в систему домофонии")).toBeVisible();
    await expect(page.getByRole("alert")).toHaveCount(0);
  });
});
