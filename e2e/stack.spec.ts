/*
 * Runs end-to-end checks against a running stack: first from inside a browser page, then over
 * plain HTTP. The browser test loads the app's own bridge transport in the page, sends a login and
 * then a code confirmation through it, and inspects the answers as plain data in the test process.
 * The remaining tests use the request fixture without opening a page and compare the raw answers
 * of the development server. Both halves take their addresses from the same stack settings, which
 * the served page must also carry.
 */
import { SETTINGS_META_NAME } from "../src/settingsMeta.ts";
import { expect, test } from "./testing/consoleGuard.ts";
import { stackSettings } from "./testing/stackSettings.ts";

// Not a demo tenant, so that no other journey's sign-in meets the backend's resend limit.
const phone = 79990000917;

// The request to another origin is answered 403 by the bridge, which the browser reports.
test.use({ consoleAllowed: [/status of 403 \(Forbidden\)/] });

/**
 * What the page hands back to the test. Either the first three fields are set, for an answer, or
 * the last two, for a failed send.
 */
interface PageAnswer {
  status?: number;
  setCookies?: string[];
  body?: string;
  error?: string;
  message?: string;
}

test("the app's origin serves the app, and the page reaches the backend only through the bridge", async ({
  page,
  context,
}) => {
  const home = await page.goto("/");
  expect(home?.status()).toBe(200);
  expect(await home?.text()).toContain('<div id="root">');

  // The callback is serialized and run in the page, so it can't see the test's variables; the
  // backend's URL and the request travel as its one argument. Without an origin of its own, a
  // request goes to the backend.
  const exchange = (request: { path: string; body: unknown; origin?: string }) =>
    page.evaluate(
      async ({ backendUrl, path, body, origin }): Promise<PageAnswer> => {
        // Keeping the path in a variable leaves it to the browser, which resolves it against the
        // page's origin at run time; the test's own module loading never touches it.
        const modulePath = "/src/platform/http/BridgeTransport.ts";
        const { BridgeTransport } = await import(/* @vite-ignore */ modulePath);
        try {
          const response = await new BridgeTransport().send({
            method: "POST",
            url: (origin ?? backendUrl) + path,
            headers: { "content-type": "application/json" },
            body: JSON.stringify(body),
            connectTimeoutMs: 15000,
            sendTimeoutMs: 15000,
            receiveTimeoutMs: 15000,
          });
          // Headers are handled as name and value pairs, so each repeated set-cookie stays an
          // entry of its own and can be counted below.
          const setCookies = (response.headers as Array<[string, string]>)
            .filter(([name]) => name.toLowerCase() === "set-cookie")
            .map(([, value]) => value);
          return { status: response.status, setCookies, body: response.body };
        } catch (error) {
          // Returned instead of thrown, so that the test can check the error's name and message
          // separately.
          return { error: (error as Error).name, message: (error as Error).message };
        }
      },
      { backendUrl: stackSettings.backendUrl, ...request },
    );

  // The login answer must carry no cookies; they are expected from the confirmation that follows.
  const login = await exchange({ path: "/auth/mobile/login", body: { phone } });
  expect(login).toMatchObject({ status: 200, setCookies: [] });

  const confirm = await exchange({
    path: "/auth/mobile/confirm_sms",
    body: { phone, code: Number(stackSettings.smsCode), device_id: "e2e-stack", device_type: 0 },
  });
  expect(confirm.status).toBe(200);
  // Keeps what stands before the first equals sign: "refresh_token_cookie=abc; Path=/" becomes
  // "refresh_token_cookie". The last three names are compared in order, while the first is covered
  // only by the count of four.
  const names = (confirm.setCookies ?? []).map((cookie) => cookie.slice(0, cookie.indexOf("=")));
  expect(names.slice(1)).toEqual(["csrf_access_token", "refresh_token_cookie", "csrf_refresh_token"]);
  expect(names).toHaveLength(4);

  // The session cookies reached the app as data; the browser itself kept none of them.
  expect(await context.cookies()).toEqual([]);
  // Scripts can't see HttpOnly cookies here, which is why the context's own cookie list is checked
  // too.
  expect(await page.evaluate(() => document.cookie)).toBe("");

  // The bridge itself refuses this origin, so nothing has to listen on that port. The page sees
  // the refusal as a connection error.
  const elsewhere = await exchange({ path: "/", body: {}, origin: "http://127.0.0.1:9" });
  expect(elsewhere).toMatchObject({ error: "HttpConnectionError" });
  expect(elsewhere.message).toContain(`forwards only to ${stackSettings.backendUrl}`);
});

test.describe("the stack's development server, serving the run's build", () => {
  // Reduces a served text to three facts, so that one comparison shows which of them failed. A
  // nonce must hold at least one character: nonce="" doesn't count.
  const page = (text: string) => ({
    page: text.includes('<div id="root">'),
    // The stack's settings, its backend among them, as its development server writes them.
    settings: text.includes(`name="${SETTINGS_META_NAME}"`) && text.includes(stackSettings.backendUrl),
    scriptsWithNonce: [...text.matchAll(/<script\b[^>]*>/g)].every((tag) => /\snonce="[^"]+"/.test(tag[0])),
  });
  const APP_PAGE = { page: true, settings: true, scriptsWithNonce: true };

  // Each route of the app is its page; the server's own paths stay the development server's.
  const ROUTES: { path: string; accept: string; expected: "app page" | "not the app page" }[] = [
    { path: "/", accept: "text/html", expected: "app page" },
    { path: "/profile_main", accept: "text/html,application/xhtml+xml", expected: "app page" },
    { path: "/index.html", accept: "text/html", expected: "app page" },
    { path: "/q&a?x=1", accept: "text/html", expected: "app page" },
    { path: "/manifest.webmanifest", accept: "*/*", expected: "not the app page" },
    { path: "/profile_main", accept: "application/json", expected: "not the app page" },
  ];
  // Each row becomes a test. /profile_main appears twice with different accept headers, so the
  // title names both, which keeps titles unique as Playwright requires.
  for (const { path, accept, expected } of ROUTES) {
    test(`${path} asked for ${accept}: ${expected}`, async ({ request }) => {
      const answer = await request.get(`${stackSettings.appUrl}${path}`, { headers: { accept } });
      const text = await answer.text();
      if (expected === "app page") {
        expect(answer.status()).toBe(200);
        expect(page(text)).toEqual(APP_PAGE);
      } else {
        // Only the absence of the app's root element matters here; the status is left open.
        expect(text).not.toContain('<div id="root">');
      }
    });
  }

  test("the page's scripts come from the build, and a source module from the development server", async ({
    request,
  }) => {
    const text = await (
      await request.get(`${stackSettings.appUrl}/`, { headers: { accept: "text/html" } })
    ).text();
    // Matches only a module script under /assets/, with its type written before its src. A page
    // whose entry pointed into /src/ would leave this undefined and fail the next check.
    const entry = text.match(/<script\b[^>]*\stype="module"[^>]*\ssrc="(\/assets\/[^"]+\.js)"/)?.[1];
    expect(entry).toBeDefined();
    const script = await request.get(`${stackSettings.appUrl}${entry}`);
    expect(script.status()).toBe(200);
    expect(script.headers()["content-type"]).toMatch(/^text\/javascript/);

    const source = await request.get(`${stackSettings.appUrl}/src/platform/http/bridgeProtocol.ts`);
    expect(source.status()).toBe(200);
    expect(await source.text()).toContain("export");
  });

  test("a path out of the build's folder is not served from it", async ({ request }) => {
    // Encoded, so that the URL keeps the dot segments for the server to resolve.
    for (const path of [
      "/assets/..%2f..%2f..%2f..%2fetc%2fpasswd",
      "/assets/%2e%2e%2f%2e%2e%2f%2e%2e%2f%2e%2e%2fetc%2fpasswd",
    ]) {
      // Any status will do, since a refusal and a fallback page are equally acceptable. What must
      // not appear is the beginning of the system's account file.
      const text = await (await request.get(`${stackSettings.appUrl}${path}`)).text();
      expect(text, path).not.toContain("root:x:0:0");
    }
  });
});
