/*
 * Checks how the backend guards requests with its access and refresh sessions: which cookie and
 * CSRF header combinations it accepts, when sessions expire, and what refresh and sign-out do to
 * them. Each test starts from a reset backend and a new sign-in, whose headers it sends whole,
 * altered or swapped. Time is moved through the control interface instead of waiting, so lifetimes
 * are tested at their exact limits. A read of the tenant's own profile serves as the usual probe
 * for whether a session still works.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { endpoints } from "./endpoints.ts";
import {
  call,
  cookieValue,
  pairOf,
  type SessionHeaders,
  type SignedIn,
  setCookieAt,
  signIn,
  startTestBackend,
  type TestBackend,
} from "./testing/testBackend.ts";

let backend: TestBackend;
let signedIn: SignedIn;

beforeAll(async () => {
  // The 60-second lifetime is what the expiry test counts on when it moves the clock by 59 seconds
  // and then by one more.
  backend = await startTestBackend({ accessTtlSeconds: 60 });
});
afterAll(() => backend.close());
// Several tests expire or end their session, so none can be shared between them.
beforeEach(async () => {
  await backend.control.reset();
  signedIn = await signIn(backend);
});

const me = (headers: Record<string, string>) => call(backend.url, "GET", "/domo.tenant/me/", { headers });
const refresh = (headers: Record<string, string>) =>
  call(backend.url, "POST", "/auth/mobile/refresh_token", { headers });

/** Every endpoint that needs a session, with a path and body that would otherwise succeed. */
const sessionCalls: Array<[string, string, string, unknown]> = [
  ["logout", "POST", "/auth/mobile/logout", undefined],
  ["notifications", "POST", "/auth/mobile/notifications", { enable: false }],
  ["tenantMe", "GET", "/domo.tenant/me/", undefined],
  ["tenantUpdate", "PUT", "/domo.tenant/1", { name: "И", timezone: "UTC+5" }],
  ["apartments", "GET", "/domo.apartment", undefined],
  ["tenantAdd", "POST", "/domo.apartment/10/tenant/79995550000", { role: 300 }],
  ["tenantDelete", "DELETE", "/domo.apartment/10/tenant/3", undefined],
  ["domofons", "GET", "/domo.apartment/10/domofon", undefined],
  ["domofonOpen", "POST", "/domo.domofon/101/open", { door_id: 0 }],
  ["supportUrl", "GET", "/domo.misc/support_url", undefined],
];

describe("session checks", () => {
  it("covers every session endpoint in the table above", () => {
    // These endpoints work without an access session. A new entry in `endpoints` fails this test
    // until it is put either here or in `sessionCalls`, so no endpoint can be left out of the
    // checks by oversight.
    const open = ["login", "confirmSms", "refreshToken", "snapshot", "hls", "video"];
    const names = Object.keys(endpoints).filter((name) => !open.includes(name));
    // Both sides are sorted, so the order of the table is free.
    expect(sessionCalls.map(([name]) => name).sort()).toEqual(names.sort());
  });

  it.each(sessionCalls)(
    "%s answers 200 with the session and 401 without it",
    async (_name, method, path, body) => {
      // The refusals come first because the accepted call may change what follows: logout ends the
      // very session being tested.
      expect((await call(backend.url, method, path, { body })).status).toBe(401);
      // A CSRF token alone does not identify a session, so the answer is still 401 and not 403.
      expect(
        (
          await call(backend.url, method, path, {
            body,
            headers: { "x-csrf-token": signedIn.session["x-csrf-token"] },
          })
        ).status,
      ).toBe(401);
      expect((await call(backend.url, method, path, { body, headers: { ...signedIn.session } })).status).toBe(
        200,
      );
    },
  );

  // The status shows which check failed: 401 when no valid access cookie arrives, 403 when the
  // cookie is good but the CSRF header is absent or different. The last row sends only the first
  // cookie, which shows that the `csrf_access_token` cookie need not come back as long as its
  // value is in the header.
  it.each<[string, (s: SignedIn) => Record<string, string>, number]>([
    ["no headers at all", () => ({}), 401],
    [
      "the text null in both headers, as an empty store sends",
      () => ({ cookie: "null", "x-csrf-token": "null" }),
      401,
    ],
    ["the CSRF token without the cookie header", (s) => ({ "x-csrf-token": s.session["x-csrf-token"] }), 401],
    ["the refresh cookie in place of the access cookie", (s) => ({ ...s.refresh }), 401],
    ["the cookies without a CSRF header", (s) => ({ cookie: s.session.cookie }), 403],
    ["a CSRF header that does not match", (s) => ({ ...s.session, "x-csrf-token": "forged" }), 403],
    [
      "the refresh CSRF token in place of the access one",
      (s) => ({ ...s.session, "x-csrf-token": s.refresh["x-csrf-token"] }),
      403,
    ],
    [
      "only the access cookie and its CSRF token",
      (s) => ({ cookie: pairOf(setCookieAt(s.setCookies, 0)), "x-csrf-token": s.session["x-csrf-token"] }),
      200,
    ],
  ])("a session request with %s answers %i", async (_label, headers, status) => {
    expect((await me(headers(signedIn))).status).toBe(status);
  });

  it("expires the access session after its lifetime, and a refresh gives a working new one", async () => {
    await backend.control.advanceClock(59_000);
    expect((await me({ ...signedIn.session })).status).toBe(200);
    // Brings the age to the full 60 seconds. The session must already be refused at that point, so
    // the limit itself is outside the lifetime.
    await backend.control.advanceClock(1_000);
    const expired = await me({ ...signedIn.session });
    expect(expired.status).toBe(401);
    expect(expired.body).toEqual({ detail: "Access token has expired" });

    const renewed = await refresh({ ...signedIn.refresh });
    expect(renewed.status).toBe(200);
    // A refresh issues only the access pair; the client goes on using the refresh cookies from its
    // sign-in.
    expect(renewed.setCookies.map((line) => pairOf(line).split("=")[0])).toEqual([
      "access_token_cookie",
      "csrf_access_token",
    ]);
    for (const line of renewed.setCookies) expect(line).toMatch(/; Path=\/(;|$)/);
    // Joins the pairs into one cookie header, each followed by "; ", the last one too. Index 1 is
    // `csrf_access_token`, as the order check above has just established.
    const session: SessionHeaders = {
      cookie: renewed.setCookies.map((line) => `${pairOf(line)}; `).join(""),
      "x-csrf-token": cookieValue(setCookieAt(renewed.setCookies, 1)),
    };
    expect((await me({ ...session })).status).toBe(200);
    // Refreshing creates a new session and must not revive the expired one.
    expect((await me({ ...signedIn.session })).status).toBe(401);
    // The refresh cookie stays the same and keeps working.
    expect((await refresh({ ...signedIn.refresh })).status).toBe(200);
  });

  it("takes the access lifetime from the option", async () => {
    // A separate backend with another lifetime shows that the option decides, as two seconds would
    // not end a session on the shared backend.
    const quick = await startTestBackend({ accessTtlSeconds: 2 });
    try {
      const session = (await signIn(quick)).session;
      const ask = () => call(quick.url, "GET", "/domo.apartment", { headers: { ...session } });
      expect((await ask()).status).toBe(200);
      await quick.control.advanceClock(2_000);
      expect((await ask()).status).toBe(401);
    } finally {
      await quick.close();
    }
  });

  it("keeps each of twenty concurrent refreshes' access sessions valid", async () => {
    // With the first access session expired, the checks below can succeed only through the
    // refreshed ones.
    await backend.control.expireSessions();
    // The twenty requests are started before any answer is awaited, so they can overlap.
    const answers = await Promise.all(Array.from({ length: 20 }, () => refresh({ ...signedIn.refresh })));
    // Runs only after all refreshes have been answered. If each refresh ended the session issued
    // before it, at most one of these checks would give 200.
    const checks = await Promise.all(
      answers.map((answer) =>
        me({
          cookie: answer.setCookies.map((line) => `${pairOf(line)}; `).join(""),
          "x-csrf-token": cookieValue(setCookieAt(answer.setCookies, 1)),
        }),
      ),
    );
    expect(checks.map((check) => check.status)).toEqual(answers.map(() => 200));
  });

  // Unlike a session request, a refresh answers 401 for a wrong CSRF token as well, so this table
  // has no 403.
  it.each<[string, (s: SignedIn) => Record<string, string>]>([
    ["an empty store's headers", () => ({ cookie: "refresh_token_cookie=null", "x-csrf-token": "null" })],
    ["no cookie header", (s) => ({ "x-csrf-token": s.refresh["x-csrf-token"] })],
    ["a wrong CSRF token", (s) => ({ ...s.refresh, "x-csrf-token": "forged" })],
    ["the access CSRF token", (s) => ({ ...s.refresh, "x-csrf-token": s.session["x-csrf-token"] })],
    ["the access cookie", (s) => ({ ...s.session })],
  ])("refuses a refresh with %s with 401 and no cookies", async (_label, headers) => {
    const answer = await refresh(headers(signedIn));
    expect(answer.status).toBe(401);
    // A refusal must not set cookies, which could overwrite those the client still holds.
    expect(answer.setCookies).toEqual([]);
  });

  it("refuses a refresh whose refresh session has run out", async () => {
    // The `true` argument runs out the refresh session as well; the call without it in the test
    // above leaves refreshing possible.
    await backend.control.expireSessions(true);
    expect((await refresh({ ...signedIn.refresh })).status).toBe(401);
  });

  it("ends both sessions on sign-out, even when the client sends a JSON content type and no body", async () => {
    // The server's JSON parser turns an empty text into an undefined body. Given to JSON.parse, it
    // would throw and the sign-out would be answered with 400.
    const out = await call(backend.url, "POST", "/auth/mobile/logout", { headers: { ...signedIn.session } });
    expect(out.status).toBe(200);
    expect((await me({ ...signedIn.session })).status).toBe(401);
    // Only the access headers were sent to sign out, yet the refresh session that belongs to them
    // must end too.
    expect((await refresh({ ...signedIn.refresh })).status).toBe(401);
  });

  it("leaves another sign-in of the same tenant alive on sign-out", async () => {
    // The same phone gets 429 if it asks for another code within 10 seconds, so the clock has to
    // move before the second sign-in.
    await backend.control.advanceClock(10_000);
    const other = await signIn(backend);
    await call(backend.url, "POST", "/auth/mobile/logout", { headers: { ...signedIn.session } });
    expect((await me({ ...other.session })).status).toBe(200);
  });
});
