/*
 * Gives ApiServices success answers with altered bodies and checks what each call makes of them.
 * Calls that never read the body succeed; those that read it fail, either with a fixed text for
 * the screen and the detail in the debug log, or with the JsonTypeError itself. A case sets the
 * endpoint's next answer through failNext just before the call under test, so any earlier request
 * to that endpoint has to be finished by then. The second suite keeps the JSON valid and varies
 * its numbers and shapes.
 */
import { describe, expect, it } from "vitest";
import type { EndpointName } from "../../dev/backend/DevBackendControl.ts";
import { ApiServices } from "./ApiServices.ts";
import { JsonTypeError } from "./json.ts";
import {
  DEMO_PHONE,
  failureOf,
  SMS_CODE,
  settleAddressBox,
  setUpBackendWorld,
} from "./testing/backendFixture.ts";

const world = setUpBackendWorld();

/** The reading calls' failure texts, as a screen shows them. */
const LOAD = "Ошибка загрузки данных";
/**
 * Which of the two texts a call gives depends on the call, and they are compared exactly, so the
 * prefix matters.
 */
const EXCEPTION = "Exception: Ошибка загрузки данных";

/** An apartment as the backend lists it, with `edits` merged over its fields. */
function apartment(edits: Record<string, string> = {}, statusEdits: Record<string, string> = {}): string {
  // The values here and in both edits are JSON source text, pasted in unquoted: '"1"' produces a
  // string in the body and "1.5" a number. A plain text value therefore has to bring its own
  // quotes.
  const status = { operation_status: "1", role: "100", displayed: "true", ...statusEdits };
  const fields = {
    id: "10",
    location: '{"readable_address":"ул. Ленина, 1","apartments_number":"5"}',
    operation_status: "1",
    tenants: `[{"id":1,"name":"Иван","phone":"79123456789","status":{${Object.entries(status)
      .map(([key, value]) => `"${key}":${value}`)
      .join(",")}}}]`,
    ...edits,
  };
  // An edit of tenants replaces the whole list, and any statusEdits with it.
  return `{${Object.entries(fields)
    .map(([key, value]) => `"${key}":${value}`)
    .join(",")}}`;
}

/** A body that claims to be JSON and is not: an HTML error page cut short. */
const NOT_JSON = "<html><body>Bad gatew";

describe("a success answer whose body is not the JSON it claims to be", () => {
  // toasts is the full list expected, so an unexpected failure toast breaks a case as surely as a
  // missing one. Only add announces its success.
  it.each<{ call: string; endpoint: EndpointName; run: () => Promise<unknown>; toasts: string[] }>([
    { call: "signIn", endpoint: "login", run: () => new ApiServices().signIn(79990000003), toasts: [] },
    {
      call: "add",
      endpoint: "tenantAdd",
      run: () => new ApiServices().add(10, "79990000009", 300),
      toasts: ["Добавление прошло успешно!"],
    },
    { call: "delete", endpoint: "tenantDelete", run: () => new ApiServices().delete(10, 2), toasts: [] },
    {
      call: "openDomofon",
      endpoint: "domofonOpen",
      run: () => new ApiServices().openDomofon(101),
      toasts: [],
    },
    { call: "logOut", endpoint: "logout", run: () => new ApiServices().logOut(), toasts: [] },
  ])("does not fail $call, which never reads it", async ({ endpoint, run, toasts }) => {
    await world.signIn();
    await world.control.failNext(endpoint, { replaceBody: NOT_JSON });
    await run();
    expect(world.toasts.map((toast) => toast.text)).toEqual(toasts);
    const entry = await world.control.requestAt(endpoint, -1);
    // The status stays 200: the body alone was bad, so the call succeeded by ignoring the body and
    // not by ignoring an error status.
    expect(entry.status).toBe(200);
    await settleAddressBox();
  });

  it.each<{ call: string; endpoint: EndpointName; run: () => Promise<unknown>; shown: string }>([
    { call: "getUserData", endpoint: "tenantMe", run: () => new ApiServices().getUserData(), shown: LOAD },
    {
      call: "getAddressData",
      endpoint: "apartments",
      run: () => new ApiServices().getAddressData(),
      shown: EXCEPTION,
    },
    {
      call: "getAccessibleDomofons",
      endpoint: "domofons",
      run: () => new ApiServices().getAccessibleDomofons(10),
      shown: LOAD,
    },
    {
      call: "getChatURL",
      endpoint: "supportUrl",
      run: () => new ApiServices().getChatURL(),
      shown: EXCEPTION,
    },
  ])(
    "fails $call, which reads it, with its own failure text, the detail in the debug log",
    async ({ endpoint, run, shown }) => {
      await world.signIn();
      await world.control.failNext(endpoint, { replaceBody: NOT_JSON });
      // An exact comparison, so parser detail leaking into the text a screen shows would fail
      // here; the log is where that detail belongs.
      expect(String(await failureOf(run()))).toBe(shown);
      expect(world.log.some((line) => line.includes("a body that is not valid JSON"))).toBe(true);
      expect(world.toasts).toEqual([]);
    },
  );

  it.each<{
    call: string;
    endpoint: EndpointName;
    arrange?: () => Promise<unknown>;
    run: () => Promise<unknown>;
  }>([
    { call: "update", endpoint: "tenantUpdate", run: () => new ApiServices().update(1, "Иван") },
    {
      call: "updateVareData",
      endpoint: "apartments",
      arrange: () => new ApiServices().loadVareData(),
      run: () => new ApiServices().updateVareData(),
    },
  ])(
    "fails $call, which no screen shows, as a bad response and shows no toast",
    async ({ endpoint, arrange, run }) => {
      await world.signIn();
      // Has to come before failNext, which alters the endpoint's next request: a request made by
      // arrange would otherwise use up the bad body meant for the call under test.
      await arrange?.();
      await world.control.failNext(endpoint, { replaceBody: NOT_JSON });
      const error = await failureOf(run());
      // Unlike the calls above, these let the parser's error through unchanged.
      expect(error).toBeInstanceOf(JsonTypeError);
      expect(String(error)).toContain("a body that is not valid JSON");
      expect(world.toasts).toEqual([]);
    },
  );

  it("renews the session through refresh, which never reads it, and the repeated request carries the new session", async () => {
    await world.signIn();
    const before = world.store.getString("csrf_token");
    // The stored token is now refused, so getUserData has to refresh the session and repeat its
    // request before it can answer.
    await world.control.expireSessions();
    await world.control.failNext("refreshToken", { replaceBody: NOT_JSON });

    expect((await new ApiServices().getUserData()).phone).toBe(String(DEMO_PHONE));

    const after = world.store.getString("csrf_token");
    // The refresh answer's body was no JSON at all, so the new token cannot have been read from
    // it.
    expect(after).not.toBe(before);
    // Index 0 is the request sent with the expired session, index 1 its repeat, which has to carry
    // the renewed token.
    const repeat = await world.control.requestAt("tenantMe", 1);
    expect([repeat.status, repeat.headers["x-csrf-token"]]).toEqual([200, after]);
    expect(world.clearConfigs()).toBe(0);
  });

  it('fails smsConfirm, which reads the profile from it, without "Неверный код" and without storing a session', async () => {
    // Only the first sign-in step is taken, in place of world.signIn(), so the store holds no
    // session that could hide one written by smsConfirm.
    await new ApiServices().signIn(DEMO_PHONE);
    await world.control.failNext("confirmSms", { replaceBody: NOT_JSON });
    const error = await failureOf(new ApiServices().smsConfirm(DEMO_PHONE, Number(SMS_CODE), "d", 2));
    expect(error).toBeInstanceOf(JsonTypeError);
    expect(world.toasts).toEqual([]);
    // The profile has to be read before anything takes effect: a failure there leaves no stored
    // key, no message to the engine and no user id in the analytics.
    expect(world.store.keys()).toEqual([]);
    expect(world.engine.sent).toEqual([]);
    expect(world.analytics.userIds).toEqual([]);
  });
});

describe("numbers and shapes in a body", () => {
  // Both created_ns values have a magnitude far above 9007199254740991, the largest safe integer
  // of a JavaScript number. They may not spoil the answer, because the range matters only for keys
  // that are read; the next table has the opposite case.
  it.each<{ call: string; endpoint: EndpointName; body: string; run: () => Promise<unknown>; read: unknown }>(
    [
      {
        call: "getUserData",
        endpoint: "tenantMe",
        body: '{"id":1,"phone":"79123456789","created_ns":1717000000000000000}',
        run: async () => (await new ApiServices().getUserData()).phone,
        read: "79123456789",
      },
      {
        call: "getAddressData",
        endpoint: "apartments",
        body: `[${apartment({ created_ns: "-1717000000000000000" })}]`,
        run: () => new ApiServices().getAddressData(),
        read: ["ул. Ленина, 1 кв. 5"],
      },
    ],
  )(
    "an integer beyond the exact range under a key no record reads does not matter to $call",
    async ({ endpoint, body, run, read }) => {
      await world.signIn();
      await world.control.failNext(endpoint, { replaceBody: body });
      expect(await run()).toEqual(read);
    },
  );

  // Each id breaks a different rule: 9007199254740993 is 2^53 + 1, which a number would round to
  // 9007199254740992; 1e400 overflows to Infinity; "11" is a string. shown is the text for the
  // screen, path the fragment the log has to name.
  it.each<{
    field: string;
    endpoint: EndpointName;
    body: string;
    run: () => Promise<unknown>;
    shown: string;
    path: string;
  }>([
    ...["9007199254740993", "1e400", '"11"'].map((id) => ({
      field: `"id" ${id} of the profile`,
      endpoint: "tenantMe" as const,
      body: `{"id":${id},"phone":"79123456789"}`,
      run: () => new ApiServices().getUserData(),
      shown: LOAD,
      path: 'JSON key "id"',
    })),
    ...['"1"', "1.5"].map((value) => ({
      field: `"operation_status" ${value} of an apartment`,
      endpoint: "apartments" as const,
      body: `[${apartment({ operation_status: value })}]`,
      // A quoted 1 and a fraction are both refused where an integer is read. The path starts with
      // the apartment's index in the list, hence "[0]".
      run: () => new ApiServices().getAddressData(),
      shown: EXCEPTION,
      path: 'JSON key "[0].operation_status"',
    })),
    {
      field: '"operation_status" 1.5 of a tenant\'s status',
      endpoint: "apartments",
      body: `[${apartment({}, { operation_status: "1.5" })}]`,
      // The edit goes in through statusEdits, so the apartment's own operation_status stays valid
      // and the path has to lead down to the tenant's.
      run: () => new ApiServices().getAddressData(),
      shown: EXCEPTION,
      path: 'JSON key "[0].tenants[0].status.operation_status"',
    },
    {
      field: '"id" "11" of an intercom',
      endpoint: "domofons",
      body: '[{"id":"11","model":{"id":1,"manufacturer":"m","name":"n"},"location":{},"open_door":{"api":true}}]',
      run: () => new ApiServices().getAccessibleDomofons(10),
      shown: LOAD,
      path: 'JSON key "[0].id"',
    },
    {
      field: "an object where the list of links belongs",
      endpoint: "supportUrl",
      body: '{"name":"Support","url":"https://example.org"}',
      // Here the outermost value has the wrong shape, so the message speaks of the JSON value and
      // names no key.
      run: () => new ApiServices().getChatURL(),
      shown: EXCEPTION,
      path: "JSON value: expected an array, got an object",
    },
  ])(
    "a $field fails the call with its stage's text; the detail goes to the debug log",
    async ({ endpoint, body, run, shown, path }) => {
      await world.signIn();
      await world.control.failNext(endpoint, { replaceBody: body });
      const error = await failureOf(run());
      expect(String(error)).toBe(shown);
      // Exactly one line: the detail must be logged, and not repeated on the way up to the caller.
      expect(world.log.filter((line) => line.includes(path))).toHaveLength(1);
    },
  );
});
