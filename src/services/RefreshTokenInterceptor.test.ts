/*
 * Drives the session client against a development backend and checks how it recovers from a 401. A
 * test usually signs in, makes the backend refuse the session or scripts the next answers of a
 * named call, and then makes ordinary API calls. The outcome is read from three places: the
 * requests the backend recorded, the preference store, and the count of configuration clears.
 * Together they show whether a refresh was sent, whether the request was repeated, and whether the
 * session survived.
 */
import { AxiosError } from "axios";
import { describe, expect, it } from "vitest";
import type { NextCallAction } from "../../dev/backend/DevBackendControl.ts";
import { Boxes } from "../address_store/boxes.ts";
import { VareAddressesData } from "../address_store/VareAddressesData.ts";
import { ApiServices } from "./ApiServices.ts";
import { failureOf, settleAddressBox, setUpBackendWorld } from "./testing/backendFixture.ts";

/**
 * Request indexes and exact counts below rely on each test starting with no recorded requests and
 * a clear count of zero.
 */
const world = setUpBackendWorld();

/**
 * The values do not matter to these tests; the record only makes the address box non-empty, so
 * that finding it empty later proves it was cleared.
 */
function someRecord(): VareAddressesData {
  return new VareAddressesData(
    [10],
    ["ул. Ленина, 1"],
    [" кв. 15"],
    [["Иван"]],
    [["79123456789"]],
    [[1]],
    [[100]],
  );
}

describe("refresh on 401", () => {
  it("on 200 repeats the request with the new session and gives the caller the repeated answer", async () => {
    await world.signIn();
    // Read before the refresh, which overwrites both keys; the old values are needed to tell the
    // first request from the repeat.
    const before = { cookie: world.store.getString("cookie"), csrf: world.store.getString("csrf_token") };
    // The refresh credentials are captured to show that a refresh renews only the access part and
    // leaves these two as they were.
    const refreshPart = [
      world.store.getString("refresh_token_cookie"),
      world.store.getString("csrf_refresh_token"),
    ];
    await world.control.expireSessions();

    const user = await new ApiServices().getUserData();

    expect(user.id).toBe(1);
    const first = await world.control.requestAt("tenantMe", 0);
    const repeat = await world.control.requestAt("tenantMe", 1);
    expect([first.status, repeat.status]).toEqual([401, 200]);
    expect(first.headers.cookie).toBe(before.cookie?.trimEnd());
    const after = { cookie: world.store.getString("cookie"), csrf: world.store.getString("csrf_token") };
    expect(after.cookie).not.toBe(before.cookie);
    expect(after.csrf).not.toBe(before.csrf);
    expect(repeat.headers.cookie).toBe(after.cookie?.trimEnd());
    expect(repeat.headers["x-csrf-token"]).toBe(after.csrf);
    expect(world.store.getString("access_token_cookie")).toBe(after.cookie);
    // The stored form ends with "; " while the header is sent without the trailing space, hence
    // the trimEnd calls above. The interceptor trims too: an untrimmed comparison would take every
    // sent session for an outdated one and skip the refresh.
    expect(after.cookie).toMatch(/^access_token_cookie=[^;]+; csrf_access_token=[^;]+; $/);
    expect([
      world.store.getString("refresh_token_cookie"),
      world.store.getString("csrf_refresh_token"),
    ]).toEqual(refreshPart);
    expect(world.log).toContain("refresh result value200");
    expect(world.clearConfigs()).toBe(0);
  });

  it("repeats with the same method, path, query and body", async () => {
    await world.signIn();
    // The stored session has not changed since the request was sent, so this scripted 401 leads to
    // a refresh and not straight to a repeat.
    await world.control.failNext("domofonOpen", { status: 401 });
    const api = new ApiServices();
    const response = await api.sessionClient.post(
      "/domo.domofon/101/open",
      { door_id: 0 },
      { params: { at: "gate" } },
    );
    expect(response.status).toBe(200);
    const first = await world.control.requestAt("domofonOpen", 0);
    const repeat = await world.control.requestAt("domofonOpen", 1);
    for (const entry of [first, repeat]) {
      expect(entry.method).toBe("POST");
      // The repeat passes url and params separately, as the first request did, so the query must
      // appear exactly once.
      expect(entry.url).toBe("/domo.domofon/101/open?at=gate");
      // The repeat is built from config data that is already serialized. Encoded a second time, it
      // would arrive as a JSON string and not as this object.
      expect(entry.body).toEqual({ door_id: 0 });
    }
  });

  // The interceptor goes on only with a result of 200. A dropped refresh gives undefined, so it
  // takes the same branch as 401 and 403.
  it.each<[string, NextCallAction]>([
    ["401", { status: 401 }],
    ["403", { status: 403 }],
    ["no answer", { drop: true }],
  ])(
    "a refresh answered %s ends the session and fails the caller with the original 401",
    async (_case, action) => {
      await world.signIn();
      await Boxes.getTransactions().add(someRecord());
      // A key that has nothing to do with the session: the empty key list below then shows that
      // the whole store is cleared, not just the cookies and tokens.
      await world.store.setBool("theme", true);
      await world.control.failNext("tenantMe", { status: 401 });
      await world.control.failNext("refreshToken", action);

      const error = await failureOf(new ApiServices().getUserData());

      expect(error).toBeInstanceOf(AxiosError);
      expect((error as AxiosError).response?.status).toBe(401);
      expect((error as AxiosError).config?.url).toBe("/domo.tenant/me/");
      expect(world.store.keys()).toEqual([]);
      await settleAddressBox();
      expect(Boxes.getTransactions().isEmpty).toBe(true);
      expect(world.clearConfigs()).toBe(1);
      // A single recorded call means that no repeat was sent after the failed refresh.
      expect(await world.control.requests("tenantMe")).toHaveLength(1);
    },
  );

  it("a repeat answered 401 again fails with that 401 and starts no second refresh", async () => {
    await world.signIn();
    // Two scripted failures cover the original request and its repeat. The refresh between them
    // succeeds.
    await world.control.failNext("tenantMe", { status: 401, times: 2 });

    const error = await failureOf(new ApiServices().getUserData());

    expect((error as AxiosError).response?.status).toBe(401);
    // The flag tells the two 401s apart: it is set only on the repeat, so the caller received the
    // second failure and not the first.
    expect((error as AxiosError).config?.sessionRepeat).toBe(true);
    expect(await world.control.requests("refreshToken")).toHaveLength(1);
    expect(await world.control.requests("tenantMe")).toHaveLength(2);
    // The session stays stored because the refresh itself succeeded; a refused repeat does not
    // sign the tenant out.
    expect(world.store.getString("csrf_token")).toBeDefined();
    expect(world.clearConfigs()).toBe(0);
  });

  it("a refresh whose 200 answer has no session cookies fails the caller with the original 401 and keeps the store", async () => {
    await world.signIn();
    const stored = world.store.getString("cookie");
    await world.control.failNext("tenantMe", { status: 401 });
    // The status says success, but there is nothing new to store. The undefined sessionRepeat and
    // the single tenantMe call below show that the first 401 came back without a repeat.
    await world.control.failNext("refreshToken", { status: 200, body: { refresh: true } });

    const error = await failureOf(new ApiServices().getUserData());

    expect((error as AxiosError).response?.status).toBe(401);
    expect((error as AxiosError).config?.sessionRepeat).toBeUndefined();
    expect(world.store.getString("cookie")).toBe(stored);
    expect(world.clearConfigs()).toBe(0);
    expect(await world.control.requests("tenantMe")).toHaveLength(1);
  });
});

describe("concurrent 401s", () => {
  it("twenty requests share one refresh and all end with the repeated answer", async () => {
    await world.signIn();
    await world.control.expireSessions();

    // Each call has its own ApiServices, so the refresh must be shared between clients and not
    // merely within one.
    const users = await Promise.all(Array.from({ length: 20 }, () => new ApiServices().getUserData()));

    expect(users.map((user) => user.id)).toEqual(Array(20).fill(1));
    expect(await world.control.requests("refreshToken")).toHaveLength(1);
    const entries = await world.control.requests("tenantMe");
    // Each request is sent twice, giving 20 answers of 401 and 20 of 200. Filtering by status
    // keeps the check independent of how the calls interleave.
    expect(entries.filter((entry) => entry.status === 401)).toHaveLength(20);
    const repeats = entries.filter((entry) => entry.status === 200);
    expect(repeats).toHaveLength(20);
    for (const repeat of repeats)
      expect(repeat.headers["x-csrf-token"]).toBe(world.store.getString("csrf_token"));
  });

  it("a request whose 401 comes while the refresh is on its way waits for it and repeats with its result", async () => {
    await world.signIn();
    await world.control.expireSessions();
    // The delay keeps the refresh open long enough for a second request to be refused meanwhile.
    await world.control.failNext("refreshToken", { delayMs: 300 });
    const first = new ApiServices().getUserData();
    // Waiting until the backend has recorded the refresh fixes the order: the next call starts
    // with the old session still stored, and must join this refresh.
    await expect.poll(async () => (await world.control.requests("refreshToken")).length).toBe(1);

    const links = await new ApiServices().getChatURL();

    expect(links.length).toBeGreaterThan(0);
    expect((await first).id).toBe(1);
    expect(await world.control.requests("refreshToken")).toHaveLength(1);
    const asked = await world.control.requestAt("supportUrl", 0);
    const repeated = await world.control.requestAt("supportUrl", 1);
    expect([asked.status, repeated.status]).toEqual([401, 200]);
  });

  it("a 401 to a request sent before the refresh, coming after it, repeats with its result without another", async () => {
    await world.signIn();
    await world.control.expireSessions();
    // Holds back the chat answer for 400 ms, so that the other call can be refused, refresh and
    // finish first. When the late 401 arrives, its cookie no longer equals the stored one, and the
    // interceptor repeats without asking for a refresh.
    await world.control.failNext("supportUrl", { delayMs: 400 });
    const late = new ApiServices().getChatURL();
    await new ApiServices().getUserData();

    expect((await late).length).toBeGreaterThan(0);
    expect(await world.control.requests("refreshToken")).toHaveLength(1);
    const asked = await world.control.requestAt("supportUrl", 0);
    const repeated = await world.control.requestAt("supportUrl", 1);
    expect([asked.status, repeated.status]).toEqual([401, 200]);
    expect(repeated.headers["x-csrf-token"]).toBe(world.store.getString("csrf_token"));
  });

  it("a repeat answered 401 again still fails: one refresh round per request", async () => {
    await world.signIn();
    await world.control.expireSessions();
    // Only this call is refused twice. The other one succeeds on its repeat, which shows that the
    // shared refresh was good and the remaining failure belongs to one request.
    await world.control.failNext("supportUrl", { status: 401, times: 2 });

    const [user, error] = await Promise.all([
      new ApiServices().getUserData(),
      failureOf(new ApiServices().getChatURL()),
    ]);

    expect(user.id).toBe(1);
    expect((error as AxiosError).response?.status).toBe(401);
    expect((error as AxiosError).config?.sessionRepeat).toBe(true);
    expect(await world.control.requests("refreshToken")).toHaveLength(1);
    expect(world.clearConfigs()).toBe(0);
  });

  it("a failed shared refresh ends the session once and fails each request with its own 401", async () => {
    await world.signIn();
    await Boxes.getTransactions().add(someRecord());
    // With true the refresh is refused as well, so the shared round fails for all the waiting
    // requests.
    await world.control.expireSessions(true);
    // The calls start while the array is built and so run together. Each is paired with its URL to
    // show that it fails with its own error, not with that of the request that began the refresh.
    const calls: [string, Promise<unknown>][] = [
      ["/domo.tenant/me/", new ApiServices().getUserData()],
      ["/domo.misc/support_url", new ApiServices().getChatURL()],
      ["/domo.apartment", new ApiServices().getAddressData()],
    ];

    const errors = await Promise.all(calls.map(([, call]) => failureOf(call)));

    expect(
      errors.map((error) => [(error as AxiosError).response?.status, (error as AxiosError).config?.url]),
    ).toEqual(calls.map(([url]) => [401, url]));
    expect(await world.control.requests("refreshToken")).toHaveLength(1);
    // One clear for three failed requests: ending the session belongs to the shared refresh, not
    // to each request that waits for it.
    expect(world.clearConfigs()).toBe(1);
    expect(world.store.keys()).toEqual([]);
    await settleAddressBox();
    expect(Boxes.getTransactions().isEmpty).toBe(true);
  });

  it("a refresh that fails after another tenant signed in leaves that tenant's session", async () => {
    await world.signIn();
    await world.control.failNext("tenantMe", { status: 401 });
    await world.control.failNext("refreshToken", { status: 401, delayMs: 300 });
    // Wrapped in failureOf at once, so the rejection already has a handler while the test goes on
    // with the sign-in.
    const late = failureOf(new ApiServices().getUserData());
    await expect.poll(async () => (await world.control.requests("refreshToken")).length).toBe(1);
    // Replaces the stored session while the first tenant's refresh is still pending. Clearing the
    // store when that refresh fails would sign out the wrong tenant.
    await world.signIn(79990000003);
    const signedIn = world.store.getString("refresh_token_cookie");
    world.engine.sent.length = 0;

    expect(((await late) as AxiosError).response?.status).toBe(401);

    expect(world.store.getString("refresh_token_cookie")).toBe(signedIn);
    expect(world.clearConfigs()).toBe(0);
    // The stored key alone would not prove a working session, so a real call confirms that it
    // answers for the second tenant.
    expect((await new ApiServices().getUserData()).phone).toBe("79990000003");
  });
});

describe("refresh", () => {
  it('on an empty store sends "refresh_token_cookie=" followed by null and gives the 401', async () => {
    // An error status is returned as a value, not thrown; the interceptor compares that value with
    // 200.
    expect(await new ApiServices().refresh()).toBe(401);
    const entry = await world.control.requestAt("refreshToken", 0);
    expect(entry.headers.cookie).toBe("refresh_token_cookie=null");
    expect(entry.headers["x-csrf-token"]).toBe("null");
    expect(entry.body).toBeNull();
  });

  it.each<[string, NextCallAction, number | undefined]>([
    ["no answer", { drop: true }, undefined],
    ["a success status other than 200", { status: 204 }, 204],
    ["an error status", { status: 500 }, 500],
  ])("with %s stores nothing and gives the status or nothing", async (_case, action, result) => {
    await world.signIn();
    const stored = world.store.getString("cookie");
    await world.control.failNext("refreshToken", action);
    expect(await new ApiServices().refresh()).toBe(result);
    expect(world.store.getString("cookie")).toBe(stored);
    // Sign-in does not write this key, but a successful refresh does, so its absence shows that
    // nothing was stored.
    expect(world.store.containsKey("access_token_cookie")).toBe(false);
  });
});
