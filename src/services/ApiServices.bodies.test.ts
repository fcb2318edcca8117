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

/** A body that claims to be JSON and is not: an HTML error page cut short. */
const NOT_JSON = "<html><body>Bad gatew";

describe("a success answer whose body is not the JSON it claims to be", () => {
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
    const [entry] = (await world.control.requests(endpoint)).slice(-1);
    expect(entry.status).toBe(200);
    await settleAddressBox();
  });

  it.each<{
    call: string;
    endpoint: EndpointName;
    arrange?: () => Promise<unknown>;
    run: () => Promise<unknown>;
  }>([
    { call: "getUserData", endpoint: "tenantMe", run: () => new ApiServices().getUserData() },
    { call: "getAddressData", endpoint: "apartments", run: () => new ApiServices().getAddressData() },
    {
      call: "getAccessibleDomofons",
      endpoint: "domofons",
      run: () => new ApiServices().getAccessibleDomofons(10),
    },
    { call: "getChatURL", endpoint: "supportUrl", run: () => new ApiServices().getChatURL() },
    { call: "update", endpoint: "tenantUpdate", run: () => new ApiServices().update(1, "Иван") },
    {
      call: "updateVareData",
      endpoint: "apartments",
      arrange: () => new ApiServices().loadVareData(),
      run: () => new ApiServices().updateVareData(),
    },
  ])(
    "fails $call, which reads it, as a bad response and shows no toast",
    async ({ endpoint, arrange, run }) => {
      await world.signIn();
      await arrange?.();
      await world.control.failNext(endpoint, { replaceBody: NOT_JSON });
      const error = await failureOf(run());
      expect(error).toBeInstanceOf(JsonTypeError);
      expect(String(error)).toContain("a body that is not valid JSON");
      expect(world.toasts).toEqual([]);
    },
  );

  it("renews the session through refresh, which never reads it, and the repeated request carries the new session", async () => {
    await world.signIn();
    const before = world.store.getString("csrf_token");
    await world.control.expireSessions();
    await world.control.failNext("refreshToken", { replaceBody: NOT_JSON });

    expect((await new ApiServices().getUserData()).phone).toBe(String(DEMO_PHONE));

    const after = world.store.getString("csrf_token");
    expect(after).not.toBe(before);
    const [, repeat] = await world.control.requests("tenantMe");
    expect([repeat.status, repeat.headers["x-csrf-token"]]).toEqual([200, after]);
    expect(world.clearConfigs()).toBe(0);
  });

  it('fails smsConfirm, which reads the profile from it, without "Неверный код" and without storing a session', async () => {
    await new ApiServices().signIn(DEMO_PHONE);
    await world.control.failNext("confirmSms", { replaceBody: NOT_JSON });
    const error = await failureOf(new ApiServices().smsConfirm(DEMO_PHONE, Number(SMS_CODE), "d", 2));
    expect(error).toBeInstanceOf(JsonTypeError);
    expect(world.toasts).toEqual([]);
    expect(world.store.keys()).toEqual([]);
    expect(world.engine.sent).toEqual([]);
    expect(world.analytics.userIds).toEqual([]);
  });
});
