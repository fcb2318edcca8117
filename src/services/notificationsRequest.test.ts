/*
 * Sends `notificationsToogle` requests to a development backend and checks what that backend
 * recorded, along with the debug log and the toasts. The fixture's hooks reset the backend and the
 * store before each test, so a test starts without a session until it calls `signIn`. The fields
 * of `world` are filled by those hooks and are read only inside tests.
 */
import { describe, expect, it, vi } from "vitest";
import { entryAt } from "../missingEntry.ts";
import { notificationsToogle } from "./notificationsRequest.ts";
import { setUpBackendWorld } from "./testing/backendFixture.ts";

const world = setUpBackendWorld();

describe("notificationsToogle", () => {
  it.each([[false], [true]])('posts {"enable": %s} with the stored session strings', async (enable) => {
    await world.signIn();
    await notificationsToogle(enable);
    const entry = await world.control.requestAt("notifications", 0);
    expect(entry.body).toEqual({ enable });
    expect(entry.headers["content-type"]).toBe("application/json");
    // The stored string ends in "; ". Whitespace at the end of a header value is not part of it in
    // HTTP, so "a=1; b=2; " arrives as "a=1; b=2;".
    expect(entry.headers.cookie).toBe(world.store.getString("cookie")?.trimEnd());
    expect(entry.headers["x-csrf-token"]).toBe(world.store.getString("csrf_token"));
    expect(world.log).toContain(`Notifications status: 200 body: {"enable":${enable}}`);
    expect(entryAt((await world.control.data()).tenants, 0, "The tenants").notifications).toBe(enable);
  });

  it("sends the text null for a session string that is missing", async () => {
    await notificationsToogle(false);
    const entries = await world.control.requests("notifications");
    expect(entryAt(entries, 0).headers.cookie).toBe("null");
    expect(entryAt(entries, 0).headers["x-csrf-token"]).toBe("null");
  });

  it("repeats a 401 once, with the session strings read afresh", async () => {
    await world.signIn();
    const fresh = world.store.getString("cookie");
    // Taken before the spy is in place, since the mock would otherwise call itself; `bind` keeps
    // the store as `this`.
    const real = world.store.getString.bind(world.store);
    let cookieReads = 0;
    vi.spyOn(world.store, "getString").mockImplementation((key) =>
      key === "cookie" && ++cookieReads === 1 ? "access_token_cookie=stale" : real(key),
    );
    await notificationsToogle(false);
    const entries = await world.control.requests("notifications");
    expect(entries.map((entry) => [entry.headers.cookie, entry.status])).toEqual([
      ["access_token_cookie=stale", 401],
      [fresh?.trimEnd(), 200],
    ]);
  });

  it("gives up after the second 401", async () => {
    await world.signIn();
    // More failures are queued than the client uses, so the two recorded requests come from its
    // own limit.
    await world.control.failNext("notifications", { status: 401, times: 5 });
    await notificationsToogle(true);
    expect(await world.control.requests("notifications")).toHaveLength(2);
    expect(world.log.some((line) => line.startsWith("Notifications status: 401"))).toBe(true);
  });

  // The two cases end differently inside the call: a dropped connection rejects and is caught,
  // while a 500 counts as an ordinary answer because `validateStatus` accepts every status.
  it.each([
    ["no answer", { drop: true }],
    ["an error status", { status: 500 }],
  ])("with %s fulfils and shows nothing", async (_case, action) => {
    await world.signIn();
    await world.control.failNext("notifications", action);
    await expect(notificationsToogle(true)).resolves.toBeUndefined();
    expect(world.toasts).toEqual([]);
    expect(await world.control.requests("refreshToken")).toEqual([]);
  });
});
