/*
 * Checks signing in by SMS code: requesting a code, trading it for session cookies, and the
 * refusals along the way. The usual path is a login request for a phone, a code that appears in
 * the backend's log, and a confirmation whose answer sets four cookies. Tests vary one part of
 * that path at a time and move the backend's clock to reach the resend wait and the code's expiry.
 * State and log are cleared before each test, since several compare the complete log.
 */
import { CookieJar } from "tough-cookie";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { entryAt } from "../../src/missingEntry.ts";
import {
  call,
  cookieValue,
  pairOf,
  sessionFrom,
  setCookieAt,
  startTestBackend,
  TEST_CODE,
  type TestBackend,
} from "./testing/testBackend.ts";

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());
beforeEach(async () => {
  await backend.control.reset();
  backend.logs.length = 0;
});

/**
 * Takes unknown so that malformed phones can be sent as they are. An undefined phone has no place
 * in JSON, so that case stands for a body without the key.
 */
const login = (phone: unknown) => call(backend.url, "POST", "/auth/mobile/login", { body: { phone } });
/**
 * `body` is spread last and so overrides the valid defaults. Passing `device_id: undefined`
 * replaces the default, and JSON then leaves the key out, which is how the missing-field case is
 * made.
 */
const confirm = (body: Record<string, unknown>) =>
  call(backend.url, "POST", "/auth/mobile/confirm_sms", {
    body: { phone: 79123456789, code: Number(TEST_CODE), device_id: "dev-1", device_type: 1, ...body },
  });

describe("sign-in", () => {
  it("sends a code, prints it, and trades it for the four session cookies in order, each on Path=/", async () => {
    expect((await login(79123456789)).status).toBe(200);
    expect(backend.logs).toEqual([`SMS code for +79123456789: ${TEST_CODE}`]);

    const answer = await confirm({});
    expect(answer.status).toBe(200);
    // The order is part of the contract, because the next test picks cookies by position.
    expect(answer.setCookies.map((line) => pairOf(line).split("=")[0])).toEqual([
      "access_token_cookie",
      "csrf_access_token",
      "refresh_token_cookie",
      "csrf_refresh_token",
    ]);
    for (const line of answer.setCookies) {
      expect(line).toMatch(/; Path=\/(;|$)/);
      // Limits values to letters, digits, underscore and hyphen, so none contains a semicolon that
      // would end it early in a cookie header.
      expect(cookieValue(line)).toMatch(/^[\w-]{16,}$/);
    }
    expect(answer.body).toMatchObject({ id: 1, name: "Иван Петров", phone: "79123456789" });
  });

  it("gives a cookie jar the four cookies for the base URL in Set-Cookie order, cut at the app's positions", async () => {
    await login(79123456789);
    const answer = await confirm({});
    const jar = new CookieJar();
    // Stored one at a time, because the jar lists cookies with equal paths in the order of their
    // creation.
    for (const line of answer.setCookies) await jar.setCookie(line, backend.url);
    const texts = (await jar.getCookies(backend.url)).map((cookie) => cookie.toString());

    // Takes the text between the marker and the next semicolon. For "csrf_access_token=abc;
    // Path=/" the marker is 18 characters long, so `from` is 18, the semicolon is at 21 and the
    // result is "abc". It needs an attribute after the value: without a semicolon indexOf gives -1
    // and the last character would be lost.
    const cut = (text: string, marker: string) => {
      const from = text.indexOf(marker) + marker.length;
      return text.slice(from, text.indexOf(";", from));
    };
    expect(texts).toHaveLength(4);
    expect(cut(entryAt(texts, 1, "The jar's cookies"), "csrf_access_token=")).toBe(
      cookieValue(setCookieAt(answer.setCookies, 1)),
    );
    expect(cut(entryAt(texts, 2, "The jar's cookies"), "refresh_token_cookie=")).toBe(
      cookieValue(setCookieAt(answer.setCookies, 2)),
    );
    expect(cut(entryAt(texts, 3, "The jar's cookies"), "csrf_refresh_token=")).toBe(
      cookieValue(setCookieAt(answer.setCookies, 3)),
    );

    const session = sessionFrom(answer.setCookies).session;
    expect((await call(backend.url, "GET", "/domo.tenant/me/", { headers: { ...session } })).status).toBe(
      200,
    );
  });

  // A phone must be a whole number of eleven digits starting with 7. The right digits sent as a
  // string are refused too.
  it.each([
    ["ten digits", 7912345678],
    ["twelve digits", 791234567890],
    ["a leading 8", 89123456789],
    ["a string", "79123456789"],
    ["a fraction", 79123456789.5],
    ["null", null],
    ["nothing", undefined],
  ])("refuses a phone given as %s with 400 and sends no code", async (_label, phone) => {
    const answer = await login(phone);
    expect(answer.status).toBe(400);
    expect(backend.logs).toEqual([]);
  });

  it("answers 429 to the same phone within 10 seconds, and not to another phone or after the wait", async () => {
    expect((await login(79123456789)).status).toBe(200);
    await backend.control.advanceClock(9_000);
    const again = await login(79123456789);
    expect(again.status).toBe(429);
    // Nine of the ten seconds have passed, so one remains.
    expect(again.headers.get("retry-after")).toBe("1");
    expect((await login(79990000003)).status).toBe(200);
    await backend.control.advanceClock(1_000);
    // Ten seconds after the first request the phone may ask again, so the refused attempt at nine
    // seconds must not have restarted the wait.
    expect((await login(79123456789)).status).toBe(200);
  });

  it("does not start the 10-second wait for a refused phone", async () => {
    expect((await login(7912345678)).status).toBe(400);
    expect((await login(79123456789)).status).toBe(200);
  });

  it("accepts a code with leading zeros sent as the number of its remaining digits", async () => {
    await login(79123456789);
    // Guards the premise: with a code that has no leading zeros, the next line would prove nothing
    // about them.
    expect(TEST_CODE.startsWith("00")).toBe(true);
    // As a number, 004200 is sent as 4200, so the backend has to allow for the lost zeros when
    // comparing.
    expect((await confirm({ code: 4200 })).status).toBe(200);
  });

  it("accepts a random six-digit code taken from the backend's console", async () => {
    // Naming the option with undefined asks for random codes in place of the fixed one.
    const random = await startTestBackend({ fixedSmsCode: undefined });
    const logs: string[] = random.logs;
    try {
      await call(random.url, "POST", "/auth/mobile/login", { body: { phone: 79123456789 } });
      // Reads the six digits after the colon at the end of the log line. The phone cannot match,
      // as it is not at the end. An empty log gives "" and so no code, which the next line
      // reports.
      const code = /: (\d{6})$/.exec(logs[0] ?? "")?.[1];
      expect(code).toBeDefined();
      const answer = await call(random.url, "POST", "/auth/mobile/confirm_sms", {
        body: { phone: 79123456789, code: Number(code), device_id: "d", device_type: 0 },
      });
      expect(answer.status).toBe(200);
    } finally {
      await random.close();
    }
  });

  // A well-formed confirmation with the wrong code gets 403, a malformed one 400. In the second
  // row the digits are right but were requested for another phone, so a code counts only for the
  // phone it was sent to.
  it.each([
    ["a wrong code", { code: 4201 }, 403],
    ["another phone's confirmation", { phone: 79990000003 }, 403],
    ["a code as text", { code: "004200" }, 400],
    ["a missing device id", { device_id: undefined }, 400],
    ["an unknown device type", { device_type: 3 }, 400],
    ["a malformed phone", { phone: 7912345678 }, 400],
  ])("refuses %s without setting cookies", async (_label, body, status) => {
    await login(79123456789);
    const answer = await confirm(body);
    expect(answer.status).toBe(status);
    expect(answer.setCookies).toEqual([]);
  });

  // `before` runs between the request for the code and the tested confirmation. The first row uses
  // the code up with a successful confirmation; the second moves the clock by 300,000 ms, so a
  // code exactly five minutes old is already refused.
  it.each([
    ["used once already", async () => expect((await confirm({})).status).toBe(200)],
    ["five minutes old", () => backend.control.advanceClock(5 * 60_000)],
  ])("refuses a code %s", async (_label, before) => {
    await login(79123456789);
    await before();
    expect((await confirm({})).status).toBe(403);
  });

  it("signs a new phone in as a tenant without a name and without apartments", async () => {
    await login(79995554433);
    const answer = await confirm({ phone: 79995554433 });
    expect(answer.status).toBe(200);
    const session = sessionFrom(answer.setCookies).session;
    const me = await call(backend.url, "GET", "/domo.tenant/me/", { headers: { ...session } });
    // The empty array must match exactly, so the new tenant may not have any apartment links.
    expect(me.body).toMatchObject({ name: null, phone: "79995554433", aparttenants: [] });
    // Even a tenant without apartments gets an SIP account with a connection address.
    expect(me.body).toHaveProperty("sip_credentials.connection.address");
  });
});
