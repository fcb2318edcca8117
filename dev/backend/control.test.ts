/*
 * Drives a running test backend over HTTP to pin down its control API: forced answers, seeded
 * data, the request journal, SMS codes, expired sessions and who may call it. Tests usually set
 * something up through backend.control, call an ordinary endpoint with call, and compare what
 * comes back. One backend is shared, and a reset and a new sign-in before each test keep them
 * apart; tests that close a server or need other options start their own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { demoData } from "./demoData.ts";
import {
  call,
  type SignedIn,
  signIn,
  startTestBackend,
  TEST_CODE,
  type TestBackend,
} from "./testing/testBackend.ts";

let backend: TestBackend;
let ivan: SignedIn;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());
beforeEach(async () => {
  await backend.control.reset();
  ivan = await signIn(backend);
});

/**
 * A function, so that it reads the ivan of the current test; beforeEach assigns a new one.
 */
const apartments = () => call(backend.url, "GET", "/domo.apartment", { headers: { ...ivan.session } });
/** Two door openings in a cleared journal, of intercoms 101 and 102. */
async function openTwoDoors(): Promise<void> {
  await backend.control.clearRequests();
  // Awaited one after the other, so the journal order is 101, then 102, which the position tests
  // count on.
  for (const id of [101, 102]) {
    await call(backend.url, "POST", `/domo.domofon/${id}/open`, {
      body: { door_id: 0 },
      headers: { ...ivan.session },
    });
  }
}
/**
 * Shows the plain HTTP answer, so a test can look at the status and message of a refused control
 * call.
 */
const rawControl = (method: string, path: string, body?: unknown) =>
  call(backend.url, method, `/__control${path}`, { body });

describe("next-call overrides", () => {
  it.each([
    ["a status with the default body", { status: 500 }, 500, { detail: "Forced status 500" }],
    ["a status with a body", { status: 409, body: { detail: "busy" } }, 409, { detail: "busy" }],
    [
      "a 200 with a body the endpoint would never send",
      { status: 200, body: [{ id: 5.5 }] },
      200,
      [{ id: 5.5 }],
    ],
  ])("answers %s once, then the endpoint answers normally", async (_label, action, status, body) => {
    await backend.control.failNext("apartments", action);
    const forced = await apartments();
    expect([forced.status, forced.body]).toEqual([status, body]);
    // The second call finds the queue empty, which shows that the action was used up by the first.
    const normal = await apartments();
    expect(normal.status).toBe(200);
    // A body that is not an array makes this false, which fails the comparison as well.
    expect(Array.isArray(normal.body) && normal.body.length).toBeGreaterThan(0);
  });

  it("replaces the body of a normal answer once, keeping its status, cookies and content type", async () => {
    await backend.control.failNext("confirmSms", { replaceBody: "<html>oops" });
    await call(backend.url, "POST", "/auth/mobile/login", { body: { phone: 79990000003 } });
    // Plain fetch, because the replaced body is not JSON and the test needs the raw text and the
    // separate Set-Cookie headers.
    const answer = await fetch(`${backend.url}/auth/mobile/confirm_sms`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ phone: 79990000003, code: Number(TEST_CODE), device_id: "d", device_type: 2 }),
    });
    expect(answer.status).toBe(200);
    expect(answer.headers.get("content-type")).toMatch(/^application\/json/);
    expect(answer.headers.getSetCookie()).toHaveLength(4);
    expect(await answer.text()).toBe("<html>oops");
    expect((await apartments()).status).toBe(200);
  });

  it("answers a forced status before the session check", async () => {
    // The call below sends no session, so 204 shows that the override answers ahead of the check.
    await backend.control.failNext("tenantMe", { status: 204 });
    expect((await call(backend.url, "GET", "/domo.tenant/me/")).status).toBe(204);
  });

  it("plays queued actions in order and repeats one given times", async () => {
    // The queue becomes 502, 502, 404; the fourth call finds it empty and gets the ordinary 200.
    await backend.control.failNext("apartments", { status: 502, times: 2 });
    await backend.control.failNext("apartments", { status: 404 });
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await apartments()).status);
    expect(statuses).toEqual([502, 502, 404, 200]);
  });

  it("applies only to the named endpoint", async () => {
    await backend.control.failNext("supportUrl", { status: 500 });
    expect((await apartments()).status).toBe(200);
    expect(
      (await call(backend.url, "GET", "/domo.misc/support_url", { headers: { ...ivan.session } })).status,
    ).toBe(500);
  });

  it("drops the connection without an answer, once", async () => {
    await backend.control.failNext("login", { drop: true });
    const body = JSON.stringify({ phone: 79990000003 });
    const headers = { "content-type": "application/json" };
    await expect(
      fetch(`${backend.url}/auth/mobile/login`, { method: "POST", headers, body }),
    ).rejects.toThrow();
    // This 200 also shows that the dropped call sent no code, since a second request for the same
    // phone within 10 seconds gets 429.
    expect(
      (await call(backend.url, "POST", "/auth/mobile/login", { body: { phone: 79990000003 } })).status,
    ).toBe(200);
  });

  it("answers normally after a short delay", async () => {
    await backend.control.failNext("apartments", { delayMs: 20 });
    expect((await apartments()).status).toBe(200);
  });

  it("holds a delayed request open while others are answered, and drops it when the server closes", async () => {
    // A server of its own, because the test closes it while a request is pending.
    const own = await startTestBackend();
    const session = (await signIn(own)).session;
    // The longest delay the parser accepts, ten minutes, so the answer cannot arrive during the
    // test.
    await own.control.failNext("apartments", { delayMs: 600_000 });
    // Both outcomes become text, so the rejection on closing is handled and can be compared at the
    // end.
    const delayed = fetch(`${own.url}/domo.apartment`, { headers: { ...session } }).then(
      (response) => `answered ${response.status}`,
      () => "dropped",
    );
    // If the delay held up other requests too, neither promise would settle and the test would
    // time out.
    const settled = await Promise.race([
      delayed,
      call(own.url, "GET", "/domo.misc/support_url", { headers: { ...session } }).then(
        () => "other answered",
      ),
    ]);
    expect(settled).toBe("other answered");
    // The entry is in the journal before the answer exists, with null as its status.
    expect((await own.control.requests("apartments")).map((entry) => entry.status)).toEqual([null]);
    await own.close();
    expect(await delayed).toBe("dropped");
  });

  // Rows that name login break one rule apiece. The delayMs of 5 beside body is needed: without it
  // the row would fail for giving no action, not for the body lacking a status.
  it.each([
    ["an unknown endpoint", { endpoint: "nope", status: 500 }],
    ["no action", { endpoint: "login" }],
    ["a status out of range", { endpoint: "login", status: 700 }],
    ["a status and a drop", { endpoint: "login", status: 500, drop: true }],
    ["a body without a status", { endpoint: "login", delayMs: 5, body: {} }],
    ["a negative delay", { endpoint: "login", delayMs: -1 }],
    ["a replaced body that is not text", { endpoint: "login", replaceBody: 5 }],
    ["a replaced body with a status", { endpoint: "login", replaceBody: "x", status: 200 }],
  ])("refuses an override with %s", async (_label, body) => {
    expect((await rawControl("POST", "/next", body)).status).toBe(400);
  });

  it("forgets queued actions when cleared", async () => {
    await backend.control.failNext("apartments", { status: 500, times: 3 });
    await backend.control.clearFailures();
    expect((await apartments()).status).toBe(200);
  });
});

describe("data, journal, codes and clock", () => {
  it("resets changed data to the demo set", async () => {
    await call(backend.url, "POST", "/domo.apartment/10/tenant/79995550011", {
      body: { role: 300 },
      headers: { ...ivan.session },
    });
    await backend.control.reset();
    expect(await backend.control.data()).toEqual(demoData());
  });

  it("serves a seeded data set", async () => {
    const data = demoData();
    data.apartments = data.apartments.slice(0, 1);
    // Intercoms tied to a removed apartment have to go too, or the seed would be refused because
    // apartment_ids must list apartments in the set.
    data.intercoms = data.intercoms.filter((d) => d.apartment_ids.every((id) => id === 10));
    data.support_links = [];
    await backend.control.seed(data);
    const answer = await apartments();
    expect((answer.body as Array<{ id: number }>).map((a) => a.id)).toEqual([10]);
    expect(
      (await call(backend.url, "GET", "/domo.misc/support_url", { headers: { ...ivan.session } })).body,
    ).toEqual([]);
  });

  // The second row is well formed list by list and fails at the link between them. The third gives
  // just the start of its message, which toContain below allows.
  it.each([
    ["not an object", [], "data must be an object"],
    [
      "a member who is nobody",
      { ...demoData(), tenants: [] },
      "apartments[0].members[0].tenant_id must name a tenant",
    ],
    [
      "a bad phone",
      { ...demoData(), tenants: [{ ...demoData().tenants[0], phone: "+7912" }] },
      "tenants[0].phone",
    ],
  ])("refuses a data set that is %s, naming the place", async (_label, data, message) => {
    const answer = await rawControl("PUT", "/data", data);
    expect(answer.status).toBe(400);
    expect((answer.body as { detail: string }).detail).toContain(message);
  });

  it("journals each endpoint call with its headers, body and status", async () => {
    // Drops the entries of the sign-in in beforeEach, so that the exact list below holds two
    // calls.
    await backend.control.clearRequests();
    await call(backend.url, "POST", "/domo.domofon/101/open", {
      body: { door_id: 0 },
      headers: { ...ivan.session },
    });
    // No session is sent, so this checks that a refused call is journaled too, with null for its
    // absent body.
    await call(backend.url, "GET", "/domo.apartment");
    const entries = await backend.control.requests();
    expect(entries).toEqual([
      expect.objectContaining({
        endpoint: "domofonOpen",
        method: "POST",
        url: "/domo.domofon/101/open",
        body: { door_id: 0 },
        status: 200,
        headers: expect.objectContaining({
          // fetch trims the header value's trailing space
          cookie: ivan.session.cookie.trimEnd(),
          "x-csrf-token": ivan.session["x-csrf-token"],
          "content-type": "application/json",
        }),
      }),
      expect.objectContaining({ endpoint: "apartments", body: null, status: 401 }),
    ]);
  });

  it.each([
    ["the first", 0, "/domo.domofon/101/open"],
    ["the second", 1, "/domo.domofon/102/open"],
    ["the last", -1, "/domo.domofon/102/open"],
    ["the first, from the end", -2, "/domo.domofon/101/open"],
  ])("picks %s request of an endpoint from the journal", async (_case, position, url) => {
    await openTwoDoors();
    // A later call to another endpoint, so that -1 has to count within domofonOpen and not over
    // the whole journal.
    await call(backend.url, "GET", "/domo.apartment");
    expect((await backend.control.requestAt("domofonOpen", position)).url).toBe(url);
  });

  // With two entries the valid positions run from -2 to 1, so 2 and -3 are the nearest ones
  // outside.
  it.each([
    ["past the end", 2, /The journal of domofonOpen has no entry at 2/],
    ["before the start", -3, /The journal of domofonOpen has no entry at -3/],
  ])("fails naming the endpoint for a position %s", async (_case, position, message) => {
    await openTwoDoors();
    await expect(backend.control.requestAt("domofonOpen", position)).rejects.toThrow(message);
  });

  it("gives the last code per phone, with or without +", async () => {
    expect(await backend.control.lastSmsCode("79990000003")).toBeUndefined();
    await call(backend.url, "POST", "/auth/mobile/login", { body: { phone: 79990000003 } });
    // Codes are kept as text, so the leading zeros survive here, although the app confirms this
    // one as the number 4200.
    expect(await backend.control.lastSmsCode("+79990000003")).toBe("004200");
  });

  it("expires access sessions on request, leaving refresh working", async () => {
    // Caps the access tokens' expiry at the current time; refresh tokens keep theirs, so a new
    // access token can still be had.
    await backend.control.expireSessions();
    expect((await apartments()).status).toBe(401);
    const refreshed = await call(backend.url, "POST", "/auth/mobile/refresh_token", {
      headers: { ...ivan.refresh },
    });
    expect(refreshed.status).toBe(200);
  });

  it("is absent when the backend starts without it", async () => {
    const plain = await startTestBackend({ testControl: false });
    try {
      expect((await call(plain.url, "POST", "/__control/reset")).status).toBe(404);
      expect((await call(plain.url, "GET", "/__control/data")).status).toBe(404);
      expect(
        (await call(plain.url, "POST", "/auth/mobile/login", { body: { phone: 79123456789 } })).status,
      ).toBe(200);
    } finally {
      // Closed in finally, so a failed expectation does not leave this server running.
      await plain.close();
    }
  });
});

describe("the control API's door", () => {
  const APP = "http://127.0.0.1:5173";
  let guarded: Awaited<ReturnType<typeof startTestBackend>>;
  beforeAll(async () => {
    // The origin is given with a trailing slash, while an Origin header has none, so the backend
    // has to treat the two as equal.
    guarded = await startTestBackend({ appOrigin: `${APP}/` });
  });
  afterAll(() => guarded.close());

  // Unlike a browser page, Node's fetch may set Origin and Sec-Fetch-Site itself, which lets these
  // tests play different callers.
  const send = (method: string, path: string, headers: Record<string, string>, body?: string) =>
    fetch(`${guarded.url}/__control${path}`, { method, headers, body });

  it.each<{ name: string; headers: Record<string, string> }>([
    { name: "a page of another site", headers: { origin: "https://evil.example" } },
    { name: "a page on another port of this machine", headers: { origin: "http://127.0.0.1:6006" } },
    { name: "a sandboxed page (Origin null)", headers: { origin: "null" } },
    { name: "a cross-site request without an Origin", headers: { "sec-fetch-site": "cross-site" } },
    { name: "a same-site request without an Origin", headers: { "sec-fetch-site": "same-site" } },
  ])("answers 403 to $name, and nothing happens", async ({ headers }) => {
    await call(guarded.url, "POST", "/auth/mobile/login", { body: { phone: 79123456789 } });
    // The JSON type rules out a 415, so the 403 must come from the caller check.
    const refused = await send("POST", "/reset", { ...headers, "content-type": "application/json" });
    expect(refused.status).toBe(403);
    const read = await send("GET", "/sms/79123456789", headers);
    expect(read.status).toBe(403);
    // The reset did not happen: the code sent is still known.
    expect(await guarded.control.lastSmsCode("79123456789")).toBe(TEST_CODE);
    // Forgets the code, so that the next row's check depends on its own login.
    await guarded.control.reset();
  });

  // These send no Origin, which is allowed in itself, so the content type is what they are refused
  // for.
  it.each([
    { name: "no content type", method: "POST", path: "/reset", type: undefined },
    { name: "a form", method: "POST", path: "/reset", type: "application/x-www-form-urlencoded" },
    { name: "plain text", method: "POST", path: "/clock", type: "text/plain" },
    { name: "a multipart body", method: "PUT", path: "/data", type: "multipart/form-data; boundary=x" },
    { name: "no content type", method: "DELETE", path: "/next", type: undefined },
  ])("answers 415 to a $method with $name", async ({ method, path, type }) => {
    const response = await send(method, path, type === undefined ? {} : { "content-type": type }, "{}");
    expect(response.status).toBe(415);
  });

  it.each<{ name: string; headers: Record<string, string> }>([
    { name: "a tool without an Origin", headers: {} },
    { name: "the app's own page", headers: { origin: APP, "sec-fetch-site": "same-site" } },
    { name: "the app's page under another loopback name", headers: { origin: "http://localhost:5173" } },
    { name: "JSON with a charset", headers: { "content-type": "application/json; charset=utf-8" } },
  ])("lets in $name", async ({ headers }) => {
    // The row's headers come last, so the charset row replaces the plain JSON type.
    const response = await send("POST", "/reset", { "content-type": "application/json", ...headers });
    expect(response.status).toBe(200);
    expect((await send("GET", "/data", headers)).status).toBe(200);
  });

  it("without a known app origin, lets in only requests without an Origin", async () => {
    // This backend was started without appOrigin, so even the page address used above is refused.
    const response = await fetch(`${backend.url}/__control/reset`, {
      method: "POST",
      headers: { origin: APP, "content-type": "application/json" },
    });
    expect(response.status).toBe(403);
  });
});
