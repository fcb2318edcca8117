/*
 * Follows a session through its life on the device: asking for a code, confirming it, refreshing
 * and logging out, with the backend world of the fixture answering. The checks look at what each
 * step leaves in the preference store, the address box, the engine's messages, the analytics user
 * ID and the toasts. Two rules run through the cases: a sign-in answer that does not fit stores
 * nothing, and a late log-out answer must not touch a newer session. The last case gathers the
 * session strings along the way and searches the whole debug log for them.
 */
import { describe, expect, it } from "vitest";
import type { NextCallAction } from "../../dev/backend/DevBackendControl.ts";
import { Boxes } from "../address_store/boxes.ts";
import { VareAddressesData } from "../address_store/VareAddressesData.ts";
import { FetchTransport } from "../platform/http/FetchTransport.ts";
import { startHttpServer } from "../platform/http/testing/loopbackServer.ts";
import { installPlatform, platform } from "../platform/Platform.ts";
import { ApiServices } from "./ApiServices.ts";
import { SessionCookieError } from "./sessionStrings.ts";
import {
  DEMO_PHONE,
  failureOf,
  SMS_CODE,
  settleAddressBox,
  setUpBackendWorld,
} from "./testing/backendFixture.ts";

const world = setUpBackendWorld();

/**
 * The keys are in the order `smsConfirm` writes them, and the lists are compared with order. A
 * refresh adds a further key, `access_token_cookie`, which is therefore not expected after a plain
 * sign-in.
 */
const sessionKeys = ["cookie", "csrf_token", "refresh_token_cookie", "csrf_refresh_token"];

describe("signIn", () => {
  it("sends the phone as one JSON integer and logs the answer", async () => {
    expect(await new ApiServices().signIn(79123456789)).toBe(true);
    const entry = await world.control.requestAt("login", 0);
    expect(entry.body).toEqual({ phone: 79123456789 });
    expect(world.log).toEqual(["Response status: 200", 'Response body: {"detail":"Code sent"}']);
    expect(world.toasts).toEqual([]);
  });

  // Only 400 and 429 have a toast of their own. A 500 is reported without one, and a 201 never
  // reaches the failure handling, since it is a success that is not 200.
  it.each<[string, NextCallAction, string[]]>([
    ["400", { status: 400 }, ["Невозможно выслать код, проверьте номер телефона!"]],
    ["429", { status: 429 }, ["Подождите 10 секунд"]],
    ["500", { status: 500 }, []],
    ["201", { status: 201, body: {} }, []],
  ])("answered %s returns nothing with its toast", async (_case, action, toasts) => {
    await world.control.failNext("login", action);
    expect(await new ApiServices().signIn(DEMO_PHONE)).toBeUndefined();
    expect(world.toasts.map((toast) => toast.text)).toEqual(toasts);
    expect(world.toasts.every((toast) => toast.kind === "failure")).toBe(true);
  });

  // Each request has its own `ApiServices`, so nothing in the client remembers the first one: the
  // refusal comes from the backend, with no armed answer.
  it("a second request within 10 seconds is refused with the backend's 429", async () => {
    expect(await new ApiServices().signIn(DEMO_PHONE)).toBe(true);
    expect(await new ApiServices().signIn(DEMO_PHONE)).toBeUndefined();
    expect(world.toasts.map((toast) => toast.text)).toEqual(["Подождите 10 секунд"]);
  });

  // Unlike an error status, which gives undefined, a missing answer rejects after its toast.
  it("without an answer shows the no-connection toast and fails", async () => {
    await world.control.failNext("login", { drop: true });
    await failureOf(new ApiServices().signIn(DEMO_PHONE));
    expect(world.toasts).toEqual([{ text: "Отсутствует интернет соединение!", kind: "failure" }]);
  });
});

describe("smsConfirm", () => {
  it("stores the four session strings, sets the analytics user ID and registers the SIP account", async () => {
    await new ApiServices().signIn(DEMO_PHONE);
    expect(await new ApiServices().smsConfirm(DEMO_PHONE, 4217, "device-7", 1)).toBe(true);

    const entry = await world.control.requestAt("confirmSms", 0);
    // The code typed as "004217" travels as the number without its leading zeros.
    expect(entry.body).toEqual({ phone: 79123456789, code: 4217, device_id: "device-7", device_type: 1 });
    expect(world.store.keys()).toEqual(sessionKeys);
    const csrf = world.store.getString("csrf_token");
    const refresh = world.store.getString("refresh_token_cookie");
    const csrfRefresh = world.store.getString("csrf_refresh_token");
    // The cookie string holds all four cookies in a fixed order, each followed by "; ", including
    // the last. Three values must equal the strings stored separately. The access token has no key
    // of its own after sign-in, so only its shape is checked.
    expect(world.store.getString("cookie")).toMatch(
      new RegExp(
        `^access_token_cookie=[\\w-]+; csrf_access_token=${csrf}; refresh_token_cookie=${refresh}; csrf_refresh_token=${csrfRefresh}; $`,
      ),
    );
    expect(world.analytics.userIds).toEqual(["1"]);
    expect(world.engine.sent).toEqual([
      {
        channel: "registrationChannel",
        method: "register",
        arguments: { username: "1001", password: "demo-sip-secret-1", domain: "sip.korvo.local" },
      },
    ]);
    // The stored session is one the backend accepts.
    expect((await new ApiServices().getUserData()).phone).toBe("79123456789");
  });

  it('with "sip_credentials": null stores the session and registers nothing', async () => {
    await new ApiServices().signIn(79990000003);
    expect(await new ApiServices().smsConfirm(79990000003, Number(SMS_CODE), "d", 2)).toBe(true);
    expect(world.store.keys()).toEqual(sessionKeys);
    expect(world.engine.sent).toEqual([]);
    expect(world.analytics.userIds).toEqual(["3"]);
  });

  // The 403 comes from the backend itself for the code 1111. The other rows send the right code
  // and arm the status, which shows that the toast does not depend on which error status came.
  it.each<[string, NextCallAction | undefined, number]>([
    ["a wrong code (403)", undefined, 1111],
    ["400", { status: 400 }, 4217],
    ["500", { status: 500 }, 4217],
  ])('answered with %s shows "Неверный код" and stores nothing', async (_case, action, code) => {
    await new ApiServices().signIn(DEMO_PHONE);
    if (action) await world.control.failNext("confirmSms", action);
    expect(await new ApiServices().smsConfirm(DEMO_PHONE, code, "d", 2)).toBeUndefined();
    expect(world.toasts).toEqual([{ text: "Неверный код", kind: "failure" }]);
    expect(world.store.keys()).toEqual([]);
  });

  it("a 200 answer without the session cookies fails and stores nothing", async () => {
    // The profile in this body reads well, so only the missing cookies can fail the call. They are
    // cut before the first string is written and after the request's own `try`, hence the empty
    // store and no "Неверный код" toast.
    await world.control.failNext("confirmSms", { status: 200, body: { id: 1, phone: "79123456789" } });
    const error = await failureOf(new ApiServices().smsConfirm(DEMO_PHONE, 4217, "d", 2));
    expect(error).toBeInstanceOf(SessionCookieError);
    expect(world.store.keys()).toEqual([]);
    expect(world.toasts).toEqual([]);
    expect(world.analytics.userIds).toEqual([]);
  });

  // Both the number of cookies and their order count. The last row has the expected names, but
  // with the second and third exchanged, and is refused like the others instead of storing one
  // token under the other's key.
  it.each([
    ["three cookies", ["a=1; Path=/", "csrf_access_token=c; Path=/", "refresh_token_cookie=r; Path=/"]],
    [
      "a missing marker",
      ["a=1; Path=/", "csrf_access_token=c; Path=/", "refresh=r; Path=/", "csrf_refresh_token=x; Path=/"],
    ],
    [
      "the tokens swapped",
      [
        "a=1; Path=/",
        "refresh_token_cookie=r; Path=/",
        "csrf_access_token=c; Path=/",
        "csrf_refresh_token=x; Path=/",
      ],
    ],
  ])("a 200 answer with %s fails and stores nothing", async (_case, cookies) => {
    // A server of its own lets the case choose the raw Set-Cookie headers. Its body is a valid
    // profile without a SIP account, so the failure can come only from the cookies.
    const server = await startHttpServer((_request, response) => {
      response.setHeader("set-cookie", cookies);
      response.setHeader("content-type", "application/json");
      response.end('{"id": 1, "phone": "79123456789", "sip_credentials": null}');
    });
    const transport = new FetchTransport();
    // Spreading the current platform keeps the world's store and engine in place, so the checks
    // below still see them. The origin decides both where the request goes and which cookies are
    // read from the jar.
    const restore = installPlatform({ ...platform(), http: transport, backendOrigin: server.url });
    try {
      const error = await failureOf(new ApiServices().smsConfirm(DEMO_PHONE, 4217, "d", 2));
      expect(error).toBeInstanceOf(SessionCookieError);
      expect(world.store.keys()).toEqual([]);
      expect(world.engine.sent).toEqual([]);
    } finally {
      // The shared platform is put back first, even when a check fails, so that later cases do not
      // use a closed transport. The transport is closed before the server it is connected to.
      restore();
      await transport.close();
      await server.close();
    }
  });

  it("without an answer shows the no-connection toast and fails", async () => {
    await world.control.failNext("confirmSms", { drop: true });
    await failureOf(new ApiServices().smsConfirm(DEMO_PHONE, 4217, "d", 2));
    expect(world.toasts).toEqual([{ text: "Отсутствует интернет соединение!", kind: "failure" }]);
  });
});

describe("logOut", () => {
  it("on 200 empties the store and the address box and tells the engine once", async () => {
    await world.signIn();
    await Boxes.getTransactions().add(
      new VareAddressesData([1], ["a"], [" кв. 1"], [["x"]], [["7"]], [[1]], [[100]]),
    );
    // Drops the registration that signing in sent, so that the single `clearCfg` below is all that
    // `logOut` told the engine.
    world.engine.sent.length = 0;

    expect(await new ApiServices().logOut()).toBe(true);

    expect(world.store.keys()).toEqual([]);
    await settleAddressBox();
    expect(Boxes.getTransactions().isEmpty).toBe(true);
    expect(world.engine.sent).toEqual([{ channel: "PlatformViewPlugin", method: "clearCfg" }]);
  });

  // `logOut` marks the stored session before it sends the request and hands that mark over once
  // the answer is there. Here the mark no longer matches the store, so nothing on the device is
  // cleared.
  it("answered after another tenant signed in leaves that tenant's session, box and SIP account", async () => {
    await world.signIn();
    await Boxes.getTransactions().add(new VareAddressesData([1], ["a"], [" кв. 1"], [[]], [[]], [[]], [[]]));
    await world.control.failNext("logout", { delayMs: 400 });
    // The answer is held back for 400 ms and the promise is left open, so that the second tenant's
    // sign-in can finish in between.
    const late = new ApiServices().logOut();
    await world.signIn(79990000003);
    // The sign-in starts from an empty box: the record of the tenant signing out is gone.
    expect(Boxes.getTransactions().isEmpty).toBe(true);
    const signedIn = Object.fromEntries(sessionKeys.map((key) => [key, world.store.getString(key)]));
    await Boxes.getTransactions().add(new VareAddressesData([2], ["b"], [" кв. 2"], [[]], [[]], [[]], [[]]));
    world.engine.sent.length = 0;

    // The result tells that the backend answered 200, not that the device was cleared.
    expect(await late).toBe(true);

    await settleAddressBox();
    expect(Object.fromEntries(sessionKeys.map((key) => [key, world.store.getString(key)]))).toEqual(signedIn);
    expect(Boxes.getTransactions().getAt(0).address).toEqual(["b"]);
    expect(world.clearConfigs()).toBe(0);
    expect((await world.control.requests("logout")).map((entry) => entry.status)).toEqual([200]);
    // The newer session is still one the backend accepts.
    expect((await new ApiServices().getUserData()).phone).toBe("79990000003");
  });

  // Only a 200 ends the session on the device. A 202 gives false and leaves the four strings and
  // the engine's configuration alone.
  it("on another success status clears nothing", async () => {
    await world.signIn();
    await world.control.failNext("logout", { status: 202, body: {} });
    expect(await new ApiServices().logOut()).toBe(false);
    expect(world.store.keys()).toEqual(sessionKeys);
    expect(world.clearConfigs()).toBe(0);
  });
});

/** A stored session string and its longer parts: what debug output must never show. */
function secretsIn(value: string | undefined): string[] {
  if (value === undefined) return [];
  // For "csrf_access_token=abc; " this gives the trimmed whole and "csrf_access_token"; "abc" is
  // too short. Cookie names thus count as secrets too when longer than eight characters. The
  // length limit also drops the empty part after the last separator, which every log line would
  // contain.
  return [value.trim(), ...value.split(/[;=\s]+/).filter((part) => part.length > 8)];
}

describe("debug output", () => {
  it("never carries a session string, the SIP password or the SMS code over sign-in, refresh and profile update", async () => {
    await world.signIn();
    // The SMS code is listed both as the fixture's text and as the number that is sent.
    const secrets = new Set<string>(["demo-sip-secret-1", SMS_CODE, "4217"]);
    // Adds to the set and never removes, so strings replaced by the refresh stay under watch. It
    // has to run before the refresh overwrites the store and again after it. On the first run
    // `access_token_cookie` is not stored yet and adds nothing.
    const keep = () => {
      for (const key of [...sessionKeys, "access_token_cookie"]) {
        for (const secret of secretsIn(world.store.getString(key))) secrets.add(secret);
      }
    };
    keep();
    // With the access session ended, the `update` below is refused at first and has to go through
    // a refresh, which writes new strings.
    await world.control.expireSessions();
    await new ApiServices().update(1, "Иван Петров");
    keep();
    await new ApiServices().getUserData();

    // Proves that the refresh took place; without it the search below would pass while leaving
    // that part of the log untested.
    expect(world.log).toContain("refresh result value200");
    // Three entries are there from the start, so more than six means that at least four came from
    // the store and the search is not run on a nearly empty set.
    expect(secrets.size).toBeGreaterThan(6);
    for (const line of world.log) {
      for (const secret of secrets) expect(line).not.toContain(secret);
    }
  });
});
