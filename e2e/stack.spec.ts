import { expect, test } from "./testing/consoleGuard.ts";
import { stackSettings } from "./testing/stackSettings.ts";

// Not a demo tenant, so that no other journey's sign-in meets the backend's resend limit.
const phone = 79990000917;

// The request to another origin is answered 403 by the bridge, which the browser reports.
test.use({ consoleAllowed: [/status of 403 \(Forbidden\)/] });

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

  const exchange = (request: { path: string; body: unknown; origin?: string }) =>
    page.evaluate(
      async ({ backendUrl, path, body, origin }): Promise<PageAnswer> => {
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
          const setCookies = (response.headers as Array<[string, string]>)
            .filter(([name]) => name.toLowerCase() === "set-cookie")
            .map(([, value]) => value);
          return { status: response.status, setCookies, body: response.body };
        } catch (error) {
          return { error: (error as Error).name, message: (error as Error).message };
        }
      },
      { backendUrl: stackSettings.backendUrl, ...request },
    );

  const login = await exchange({ path: "/auth/mobile/login", body: { phone } });
  expect(login).toMatchObject({ status: 200, setCookies: [] });

  const confirm = await exchange({
    path: "/auth/mobile/confirm_sms",
    body: { phone, code: Number(stackSettings.smsCode), device_id: "e2e-stack", device_type: 0 },
  });
  expect(confirm.status).toBe(200);
  const names = (confirm.setCookies ?? []).map((cookie) => cookie.slice(0, cookie.indexOf("=")));
  expect(names.slice(1)).toEqual(["csrf_access_token", "refresh_token_cookie", "csrf_refresh_token"]);
  expect(names).toHaveLength(4);

  // The session cookies reached the app as data; the browser itself kept none of them.
  expect(await context.cookies()).toEqual([]);
  expect(await page.evaluate(() => document.cookie)).toBe("");

  const elsewhere = await exchange({ path: "/", body: {}, origin: "http://127.0.0.1:9" });
  expect(elsewhere).toMatchObject({ error: "HttpConnectionError" });
  expect(elsewhere.message).toContain(`forwards only to ${stackSettings.backendUrl}`);
});
