/*
 * Runs the calls of `ApiServices` against the backend world of the fixture and checks both ends of
 * each: the request the backend recorded, and the value, error, toast, log line or address record
 * left on the device. Cases sign in first, arm the next answer of an endpoint with `failNext`
 * where they need a special one, then call a new `ApiServices`. Arming has to come right before
 * the call under test, because an earlier request to the same endpoint would use it up. Lists of
 * toasts and requests are compared whole, so a case relies on finding them empty at its start.
 */
import { describe, expect, it } from "vitest";
import type { EndpointName, NextCallAction } from "../../dev/backend/DevBackendControl.ts";
import { Boxes } from "../address_store/boxes.ts";
import { VareAddressesData } from "../address_store/VareAddressesData.ts";
import { entryAt } from "../missingEntry.ts";
import { ApiServices } from "./ApiServices.ts";
import { NotFoundException } from "./errors.ts";
import { failureOf, settleAddressBox, setUpBackendWorld } from "./testing/backendFixture.ts";

const world = setUpBackendWorld();

describe("request paths and bodies", () => {
  // Each row gives the test name, the call, the endpoint under which the backend records it, and
  // the method, path and body expected there. A body of null stands for a request sent without
  // one, as with the GET and DELETE rows.
  it.each<[string, (api: ApiServices) => Promise<unknown>, EndpointName, string, string, unknown]>([
    ["getUserData", (api) => api.getUserData(), "tenantMe", "GET", "/domo.tenant/me/", null],
    [
      "update",
      (api) => api.update(1, "Иван"),
      "tenantUpdate",
      "PUT",
      "/domo.tenant/1",
      { name: "Иван", timezone: "UTC+5" },
    ],
    ["getAddressData", (api) => api.getAddressData(), "apartments", "GET", "/domo.apartment", null],
    [
      "add",
      (api) => api.add(10, "79990000009", 300),
      "tenantAdd",
      "POST",
      "/domo.apartment/10/tenant/79990000009",
      { role: 300 },
    ],
    ["delete", (api) => api.delete(10, 2), "tenantDelete", "DELETE", "/domo.apartment/10/tenant/2", null],
    [
      "getAccessibleDomofons",
      (api) => api.getAccessibleDomofons(10),
      "domofons",
      "GET",
      "/domo.apartment/10/domofon",
      null,
    ],
    [
      "openDomofon",
      (api) => api.openDomofon(101),
      "domofonOpen",
      "POST",
      "/domo.domofon/101/open",
      { door_id: 0 },
    ],
    ["getChatURL", (api) => api.getChatURL(), "supportUrl", "GET", "/domo.misc/support_url", null],
  ])("%s", async (_name, call, endpoint, method, url, body) => {
    await world.signIn();
    await call(new ApiServices());
    // Index 0 is the first request recorded for the endpoint, so the check holds only while
    // signing in makes no request of its own to these endpoints.
    const entry = await world.control.requestAt(endpoint, 0);
    expect({ method: entry.method, url: entry.url, body: entry.body, status: entry.status }).toEqual({
      method,
      url,
      body,
      status: 200,
    });
  });

  // The slashes, "?" and "#" of the phone become %2F, %3F and %23, so the path keeps its four
  // segments and gains no query. The dots stay as they are, which is harmless inside a longer
  // segment. The request is sent and its failure ends in the usual toast of `add`.
  it("percent-encodes the phone of add, so it cannot change the path", async () => {
    await world.signIn();
    await new ApiServices().add(10, "7999/../../x?y#z", 300);
    const entry = await world.control.requestAt("tenantAdd", 0);
    expect(entry.url).toBe("/domo.apartment/10/tenant/7999%2F..%2F..%2Fx%3Fy%23z");
    expect(world.toasts).toEqual([{ text: "Не удалось добавить жильца!", kind: "failure" }]);
  });

  // Percent-encoding leaves dots alone, and URL parsing would resolve a segment of "." or ".."
  // away, while an empty one would leave a gap in the path. These values are therefore refused
  // before a request exists. The RangeError is thrown inside the `try` of `add`, yet still reaches
  // the caller.
  it.each([[".."], ["."], [""]])("refuses %j as a path segment without sending anything", async (phone) => {
    await world.signIn();
    expect(await failureOf(new ApiServices().add(10, phone, 300))).toBeInstanceOf(RangeError);
    expect(await world.control.requests("tenantAdd")).toEqual([]);
  });

  // An id has to be an integer that a number holds exactly. 2 ** 53 is 9007199254740992, one above
  // the largest safe integer, and 2 ** 53 + 1 would round to the same value, so two ids could no
  // longer be told apart.
  it.each([[1.5], [Number.NaN], [2 ** 53]])("refuses the id %d", async (id) => {
    await world.signIn();
    expect(await failureOf(new ApiServices().openDomofon(id))).toBeInstanceOf(RangeError);
  });
});

describe("reading calls", () => {
  it("give the records of the answers", async () => {
    await world.signIn();
    const api = new ApiServices();
    expect(await api.getAddressData()).toEqual([
      "г. Курган, ул. Ленина, д. 1 кв. 15",
      "г. Курган, ул. Гоголя, д. 7 кв. 42",
      "г. Курган, пр. Машиностроителей, д. 3 кв. 7",
    ]);
    expect((await api.getAccessibleDomofons(10)).map((domofon) => domofon.id)).toEqual([101, 102]);
    expect((await api.getChatURL()).map((link) => link.name)).toContain("KORVO TV");
    expect((await api.getUserData()).name).toBe("Иван Петров");
    expect(world.log).toContain("Response status: 200");
    // The body is logged in pieces of 500 characters, so only the first piece carries the prefix.
    // Later pieces start in the middle of the JSON.
    expect(world.log.some((line) => line.startsWith("Debug response status: [{"))).toBe(true);
  });

  // A 204 counts as a success for the HTTP client, so the promise resolves and each method has to
  // compare the status with 200 itself. The texts differ by error type: `LoadError` prints the
  // bare message, `GeneralException` puts "Exception: " before it.
  it.each<[string, (api: ApiServices) => Promise<unknown>, EndpointName, string]>([
    ["getUserData", (api) => api.getUserData(), "tenantMe", "Ошибка загрузки данных"],
    ["getAccessibleDomofons", (api) => api.getAccessibleDomofons(10), "domofons", "Ошибка загрузки данных"],
    ["getAddressData", (api) => api.getAddressData(), "apartments", "Exception: Ошибка загрузки данных"],
    ["getChatURL", (api) => api.getChatURL(), "supportUrl", "Exception: Ошибка загрузки данных"],
    ["openDomofon", (api) => api.openDomofon(101), "domofonOpen", "Exception: Ошибка загрузки данных"],
  ])("%s answered 204 fails with the text %j", async (_name, call, endpoint, text) => {
    await world.signIn();
    await world.control.failNext(endpoint, { status: 204 });
    expect(String(await failureOf(call(new ApiServices())))).toBe(text);
  });

  it("getAddressData gives an empty list for an empty array and fails on an apartment without a number", async () => {
    await world.signIn();
    await world.control.failNext("apartments", { status: 200, body: [] });
    expect(await new ApiServices().getAddressData()).toEqual([]);

    const data = await world.control.data();
    // Position 1 is the second apartment, and the same zero-based position returns in the logged
    // path "[1].location.apartments_number". The error given to the caller has only the general
    // text, so the log is where the faulty field can be found.
    entryAt(data.apartments, 1).location.apartments_number = null;
    await world.control.seed(data);
    const error = await failureOf(new ApiServices().getAddressData());
    expect(String(error)).toBe("Exception: Ошибка загрузки данных");
    expect(world.log.some((line) => line.includes('"[1].location.apartments_number"'))).toBe(true);
  });

  it("a 404 fails with NotFoundException", async () => {
    await world.signIn();
    // No answer is armed here: the backend itself has no apartment 999 and answers 404.
    const error = await failureOf(new ApiServices().getAccessibleDomofons(999));
    expect(error).toBeInstanceOf(NotFoundException);
  });
});

describe("changing calls", () => {
  // The last column is the toast each call passes as its own text for a failure.
  const calls: [string, (api: ApiServices) => Promise<void>, EndpointName, string][] = [
    ["update", (api) => api.update(1, "Иван"), "tenantUpdate", "Не обновить имя!"],
    ["add", (api) => api.add(10, "79990000009", 300), "tenantAdd", "Не удалось добавить жильца!"],
    ["delete", (api) => api.delete(10, 2), "tenantDelete", "Не удалось удалить жильца!"],
  ];
  // The last column picks the expected outcome below: any error status gives the call's own toast,
  // while a time-out and a missing answer have texts common to all calls.
  const failures: [string, NextCallAction, "status" | "timeout" | "noConnection"][] = [
    ["409", { status: 409 }, "status"],
    ["500", { status: 500 }, "status"],
    ["502", { status: 502 }, "status"],
    ["a time-out", { delayMs: 2000 }, "timeout"],
    ["no answer", { drop: true }, "noConnection"],
  ];
  // Three calls times five failures make 15 cases.
  const cases = calls.flatMap(([name, call, endpoint, toast]) =>
    failures.map(([failure, action, kind]) => [name, failure, call, endpoint, toast, action, kind] as const),
  );

  it.each(cases)(
    "%s with %s shows its toast",
    async (_name, _failure, call, endpoint, toast, action, kind) => {
      await world.signIn();
      await world.control.failNext(endpoint, action);
      const api = new ApiServices();
      // The client is made on this first access and kept by the instance, so the call below must
      // use the same `api`. With 100 ms allowed and an answer delayed by 2000 ms, the time-out
      // comes first.
      api.sessionClient.defaults.receiveTimeout = 100;
      const outcome = await call(api).then(
        () => "completed",
        () => "failed",
      );
      // After an error status or a time-out the toast is the whole report and the call completes.
      // Without a connection the toast is shown and the error is thrown on as well.
      const expected = {
        status: { toast, outcome: "completed" },
        timeout: { toast: "Время подключения истекло, попробуйте еще раз.", outcome: "completed" },
        noConnection: { toast: "Отсутствует интернет соединение!", outcome: "failed" },
      }[kind];
      expect({ toasts: world.toasts, outcome }).toEqual({
        toasts: [{ text: expected.toast, kind: "failure" }],
        outcome: expected.outcome,
      });
    },
  );

  it.each(calls)("%s after a failed refresh shows its toast", async (_name, call, endpoint, toast) => {
    await world.signIn();
    // The 401 starts a refresh, and the second armed 401 makes that refresh fail. The call then
    // completes with its own toast, and the stored session is gone.
    await world.control.failNext(endpoint, { status: 401 });
    await world.control.failNext("refreshToken", { status: 401 });
    await call(new ApiServices());
    expect(world.toasts).toEqual([{ text: toast, kind: "failure" }]);
    expect(world.store.keys()).toEqual([]);
  });

  it("add on 200 shows the success toast and reloads the address box", async () => {
    await world.signIn();
    const box = Boxes.getTransactions();
    // `add` does not wait for the reload, so the watcher has to be in place before the call or the
    // write could be missed. The reload empties the box first, hence deletions are passed over and
    // only a stored record resolves the promise.
    const stored = new Promise<void>((resolve) => box.watch((event) => !event.deleted && resolve()));
    await new ApiServices().add(10, "79990000009", 300);
    expect(world.toasts).toEqual([{ text: "Добавление прошло успешно!", kind: "success" }]);
    await stored;
    expect(box.length).toBe(1);
    expect(box.getAt(0).phones[0]).toContain("79990000009");
  });

  // The last column lists the toasts that follow the success toast. A 204 for the list ends the
  // reload without an error, so nothing is added, but the previous record must return all the
  // same.
  it.each<[string, NextCallAction, string[]]>([
    ["an error status", { status: 500 }, ["Не удалось добавить жильца!"]],
    ["no answer", { drop: true }, ["Отсутствует интернет соединение!"]],
    ["a body that does not fit", { replaceBody: '[{"id":"10"}]' }, ["Не удалось добавить жильца!"]],
    ["a success status other than 200", { status: 204, body: [] }, []],
  ])(
    "add whose reload meets %s brings the previous record back and tells so",
    async (_case, action, failure) => {
      await world.signIn();
      await new ApiServices().loadVareData();
      const box = Boxes.getTransactions();
      await settleAddressBox();
      const renamed = box.getAt(0);
      // "Мой дом" exists only on the device. A record loaded afresh would carry the backend's
      // address instead, so the comparison below can tell a restored record from a reloaded one.
      await box.putAt(
        0,
        new VareAddressesData(
          renamed.id,
          ["Мой дом", ...renamed.address.slice(1)],
          renamed.apartmentsNumber,
          renamed.tenants,
          renamed.phones,
          renamed.ids,
          renamed.role,
        ),
      );
      const before = JSON.stringify(box.getAt(0));
      // Armed only now because the `loadVareData` above asks the same endpoint and would have
      // taken this answer.
      await world.control.failNext("apartments", action);

      await new ApiServices().add(10, "79990000009", 300);

      // The reload goes on after `add` has returned, so its toast and the restored record are
      // polled for.
      await expect
        .poll(() => world.toasts.map((toast) => toast.text))
        .toEqual(["Добавление прошло успешно!", ...failure]);
      await expect.poll(() => box.length).toBe(1);
      await settleAddressBox();
      expect(JSON.stringify(box.getAt(0))).toBe(before);
      // Back in the file, not only in memory.
      expect(box.stats()).toMatchObject({ frames: 1, liveKeys: 1 });
    },
  );

  // Any success status but 200 makes `add` return before it starts the reload or shows a toast.
  it("add on 201 neither reloads nor shows a toast", async () => {
    await world.signIn();
    await world.control.failNext("tenantAdd", { status: 201, body: {} });
    await new ApiServices().add(10, "79990000009", 300);
    expect(world.toasts).toEqual([]);
    expect(await world.control.requests("apartments")).toEqual([]);
  });

  it.each<[string, number, string[]]>([
    ["with a SIP account registers it", 79123456789, ["register"]],
    ['with "sip_credentials": null registers nothing', 79990000003, []],
  ])("update answered %s", async (_case, phone, methods) => {
    await world.signIn(phone);
    // Signing in may already have registered a SIP account, so the list is emptied to leave only
    // what `update` sends.
    world.engine.sent.length = 0;
    const id = (await new ApiServices().getUserData()).id;
    await new ApiServices().update(id, "Новое имя");
    expect(world.engine.sent.map((message) => message.method)).toEqual(methods);
    expect(world.toasts).toEqual([]);
  });

  // The third column ends the access session first, so the rename is answered only after a
  // refresh. In the failing row the read still goes ahead once the rename has failed, and it gives
  // the old name.
  it.each<[string, NextCallAction | undefined, boolean, string]>([
    ["answered late", { delayMs: 150 }, false, "Анна Кузнецова"],
    ["after the access session ran out", undefined, true, "Анна Кузнецова"],
    ["that fails", { delayMs: 150, status: 500 }, false, "Иван Петров"],
  ])("a profile read after a rename %s waits for its answer", async (_case, action, expire, name) => {
    await world.signIn();
    const id = (await new ApiServices().getUserData()).id;
    if (action) await world.control.failNext("tenantUpdate", action);
    if (expire) await world.control.expireSessions();
    // Not awaited on purpose: `update` records its request in a module variable before its first
    // `await`, so a profile read on another instance, started right after, already finds it and
    // waits.
    const renamed = new ApiServices().update(id, "Анна Кузнецова");
    expect((await new ApiServices().getUserData()).name).toBe(name);
    await renamed;
  });

  it("update whose answer has a SIP account without a connection fails without a toast", async () => {
    await world.signIn();
    await world.control.failNext("tenantUpdate", {
      status: 200,
      body: {
        id: 1,
        phone: "79123456789",
        sip_credentials: { login: "1001", password: "p", connection: null },
      },
    });
    // The account is read inside the `try` of `update`, so an answer that does not fit passes
    // through the same failure handling as a request. It is thrown on, naming the field, without
    // the rename toast.
    expect(String(await failureOf(new ApiServices().update(1, "Иван")))).toContain(
      '"sip_credentials.connection"',
    );
    expect(world.toasts).toEqual([]);
  });
});
