import { AxiosError } from "axios";
import { describe, expect, it } from "vitest";
import type { NextCallAction } from "../../dev/backend/DevBackendControl.ts";
import { Boxes } from "../boxes.ts";
import { VareAddressesData } from "../models/VareAddressesData.ts";
import { ApiServices } from "./ApiServices.ts";
import { failureOf, settleAddressBox, setUpBackendWorld } from "./testing/backendFixture.ts";

const world = setUpBackendWorld();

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
    const before = { cookie: world.store.getString("cookie"), csrf: world.store.getString("csrf_token") };
    const refreshPart = [
      world.store.getString("refresh_token_cookie"),
      world.store.getString("csrf_refresh_token"),
    ];
    await world.control.expireSessions();

    const user = await new ApiServices().getUserData();

    expect(user.id).toBe(1);
    const [first, repeat] = await world.control.requests("tenantMe");
    expect([first.status, repeat.status]).toEqual([401, 200]);
    expect(first.headers.cookie).toBe(before.cookie?.trimEnd());
    const after = { cookie: world.store.getString("cookie"), csrf: world.store.getString("csrf_token") };
    expect(after.cookie).not.toBe(before.cookie);
    expect(after.csrf).not.toBe(before.csrf);
    expect(repeat.headers.cookie).toBe(after.cookie?.trimEnd());
    expect(repeat.headers["x-csrf-token"]).toBe(after.csrf);
    expect(world.store.getString("access_token_cookie")).toBe(after.cookie);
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
    await world.control.failNext("domofonOpen", { status: 401 });
    const api = new ApiServices();
    const response = await api.sessionClient.post(
      "/domo.domofon/101/open",
      { door_id: 0 },
      { params: { at: "gate" } },
    );
    expect(response.status).toBe(200);
    const [first, repeat] = await world.control.requests("domofonOpen");
    for (const entry of [first, repeat]) {
      expect(entry.method).toBe("POST");
      expect(entry.url).toBe("/domo.domofon/101/open?at=gate");
      expect(entry.body).toEqual({ door_id: 0 });
    }
  });

  it.each<[string, NextCallAction]>([
    ["401", { status: 401 }],
    ["403", { status: 403 }],
    ["no answer", { drop: true }],
  ])(
    "a refresh answered %s ends the session and fails the caller with the original 401",
    async (_case, action) => {
      await world.signIn();
      await Boxes.getTransactions().add(someRecord());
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
      expect(await world.control.requests("tenantMe")).toHaveLength(1);
    },
  );

  it("a repeat answered 401 again fails with that 401 and starts no second refresh", async () => {
    await world.signIn();
    await world.control.failNext("tenantMe", { status: 401, times: 2 });

    const error = await failureOf(new ApiServices().getUserData());

    expect((error as AxiosError).response?.status).toBe(401);
    expect((error as AxiosError).config?.sessionRepeat).toBe(true);
    expect(await world.control.requests("refreshToken")).toHaveLength(1);
    expect(await world.control.requests("tenantMe")).toHaveLength(2);
    expect(world.store.getString("csrf_token")).toBeDefined();
    expect(world.clearConfigs()).toBe(0);
  });

  it("a refresh whose 200 answer has no session cookies fails the caller with the original 401 and keeps the store", async () => {
    await world.signIn();
    const stored = world.store.getString("cookie");
    await world.control.failNext("tenantMe", { status: 401 });
    await world.control.failNext("refreshToken", { status: 200, body: { refresh: true } });

    const error = await failureOf(new ApiServices().getUserData());

    expect((error as AxiosError).response?.status).toBe(401);
    expect((error as AxiosError).config?.sessionRepeat).toBeUndefined();
    expect(world.store.getString("cookie")).toBe(stored);
    expect(world.clearConfigs()).toBe(0);
    expect(await world.control.requests("tenantMe")).toHaveLength(1);
  });

  it("twenty concurrent 401s each refresh once and all end with the repeated answer", async () => {
    await world.signIn();
    await world.control.expireSessions();

    const users = await Promise.all(Array.from({ length: 20 }, () => new ApiServices().getUserData()));

    expect(users.map((user) => user.id)).toEqual(Array(20).fill(1));
    expect(await world.control.requests("refreshToken")).toHaveLength(20);
    const statuses = (await world.control.requests("tenantMe")).map((entry) => entry.status);
    expect(statuses.filter((status) => status === 401)).toHaveLength(20);
    expect(statuses.filter((status) => status === 200)).toHaveLength(20);
  });
});

describe("refresh", () => {
  it('on an empty store sends "refresh_token_cookie=" followed by null and gives the 401', async () => {
    expect(await new ApiServices().refresh()).toBe(401);
    const [entry] = await world.control.requests("refreshToken");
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
    expect(world.store.containsKey("access_token_cookie")).toBe(false);
  });
});
