/*
 * Exercises two kinds of refusal against a running production stack. The first loop signs a tenant
 * in with a bad support link seeded in the backend, taps it and compares the page's traces from
 * before and after. The second part calls the bridge directly over HTTP, without a page, and
 * learns from the control API's request log whether anything reached the backend. One request that
 * is accepted shows that the refusals come from what the table's rows change.
 */
import { DevBackendControl } from "../dev/backend/DevBackendControl.ts";
import { bridgePath } from "../src/platform/http/bridgeProtocol.ts";
import { openProfile } from "./testing/account.ts";
import { HOSTILE_LINKS, seedLinks, traces } from "./testing/backendLinks.ts";
import { expect, test } from "./testing/consoleGuard.ts";
import { watchConsole, watchDialogs, webViewFrame } from "./testing/help.ts";
import { tileButtons } from "./testing/home.ts";
import { secondProductionStack as productionStack } from "./testing/productionStack.ts";
import { DEMO_DIGITS, PHONE_VIEWPORT, signInFromPhoneScreen } from "./testing/signIn.ts";

// What the production build as served refuses: links from the backend it may not open, and
// bridge requests it may not forward.

const control = new DevBackendControl(productionStack.backendUrl);
const { appUrl, backendUrl } = productionStack;

test.use({ viewport: PHONE_VIEWPORT });
test.beforeEach(() => control.reset());

for (const { name, url } of HOSTILE_LINKS) {
  test(`a ${name} support link opens nothing and runs nothing`, async ({ page }) => {
    await seedLinks(control, url);
    // Dialogs and console lines are gathered from before the first load; a listener added after
    // the click could miss what the click set off.
    const dialogs = watchDialogs(page);
    const console_ = watchConsole(page);
    await page.goto("/");
    await signInFromPhoneScreen(page, DEMO_DIGITS, productionStack.smsCode);
    await expect(tileButtons(page).first()).toBeVisible();
    // The state to compare with, taken once the main screen is up, so changes made by signing in
    // do not count as the link's.
    const before = await traces(page);

    await openProfile(page);
    await page.getByRole("button", { name: "Телефоны поддержки и соц.сети" }).click();
    const item = page.locator("ion-modal.show-modal").getByRole("button", { name: "Чат поддержки" });
    await item.click();
    // Waiting for the refusal line proves that the click has been handled. The checks below expect
    // nothing to happen and could pass too early without it.
    await expect
      .poll(() => console_.lines.filter((line) => line.startsWith("Refused to open")))
      .toEqual([expect.stringMatching(/^Refused to open the support chat: /)]);
    // The sheet stays where it was, with nothing over it.
    await expect(item).toBeVisible();
    await expect(webViewFrame(page)).toHaveCount(0);
    // The main frame counts as one, so a length of 1 means that no frame was added.
    expect(page.frames()).toHaveLength(1);
    expect(await traces(page)).toEqual(before);
    // Two equal traces would prove little if something had already run before the click, so the
    // starting state is checked too.
    expect(before).toMatchObject({ ran: false, frames: 0 });
    expect(dialogs).toEqual([]);
  });
}

/** A bridge request as the app's page sends it, with `headers` on top. */
function bridgeCall(description: Record<string, unknown>, headers: Record<string, string> = {}) {
  // Sent from the test process, where origin and sec-fetch-site can be set; a script in a page may
  // not set them. The spreads come last, so a row's own header or method replaces the default.
  return fetch(`${appUrl}${bridgePath}`, {
    method: "POST",
    headers: {
      origin: appUrl,
      "sec-fetch-site": "same-origin",
      "content-type": "application/json",
      ...headers,
    },
    body: JSON.stringify({ method: "GET", headers: {}, ...description }),
  });
}

test.describe("the served bridge", () => {
  test("forwards the app's own request to the backend's API", async () => {
    await control.clearRequests();
    const response = await bridgeCall({ url: `${backendUrl}/domo.apartment` });
    // Two statuses are in play: 200 is the bridge's own answer, while the 401 inside the body is
    // what the backend replied.
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({ outcome: "response", status: 401 });
    expect((await control.requests()).map(({ url }) => url)).toEqual(["/domo.apartment"]);
  });

  // The path with %2e%2e resolves to /__control/data when parsed as a URL; it travels inside the
  // JSON body, so fetch does not resolve it on the way. The long body is 1024 * 1024 + 1 =
  // 1,048,577 characters, one byte over the limit even before the JSON around it is counted.
  const refused: {
    name: string;
    description: Record<string, unknown>;
    headers?: Record<string, string>;
    status: number;
    outcome: string;
  }[] = [
    {
      name: "the control API",
      description: { url: `${backendUrl}/__control/data` },
      status: 403,
      outcome: "refused",
    },
    {
      name: "a dot segment into the control API",
      description: { url: `${backendUrl}/domo.apartment/%2e%2e/__control/data` },
      status: 403,
      outcome: "refused",
    },
    {
      name: "another origin",
      description: { url: "https://evil.example/domo.apartment" },
      status: 403,
      outcome: "refused",
    },
    {
      name: "a cross-site request",
      description: { url: `${backendUrl}/domo.apartment` },
      headers: { origin: "https://evil.example", "sec-fetch-site": "cross-site" },
      status: 403,
      outcome: "refused",
    },
    {
      name: "a body over 1 MiB",
      description: { method: "POST", url: `${backendUrl}/domo.apartment`, body: "x".repeat(1024 * 1024 + 1) },
      status: 413,
      outcome: "invalid",
    },
  ];
  for (const { name, description, headers, status, outcome } of refused) {
    test(`refuses ${name} with ${status} (${outcome}), uncached, and the backend sees nothing`, async () => {
      await control.clearRequests();
      const response = await bridgeCall(description, headers);
      expect(response.status).toBe(status);
      expect(response.headers.get("cache-control")).toBe("no-store");
      expect((await response.json()).outcome).toBe(outcome);
      // The log was emptied just before the call, so an entry here would be this request having
      // got through.
      expect(await control.requests()).toEqual([]);
    });
  }
});
