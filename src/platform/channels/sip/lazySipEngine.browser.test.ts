/*
 * Checks when the lazily loaded SIP engine comes into being, taking `window.__sipEngine` as the
 * sign that it was built. Installing a ringing handler must leave it unset, while a
 * registration-state listener or a first method call must set it. The tests share one window, so
 * each clears the engine and the storage behind it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Channels } from "../Channels.ts";
import { lazySipEngine } from "./lazySipEngine.ts";

afterEach(() => {
  // Shut down first: the next line drops the reference the tests reach the engine by.
  window.__sipEngine?.shutDown();
  delete window.__sipEngine;
  window.localStorage.clear();
});

/** Lets the engine's module load if something started it. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 100));

describe("the SIP engine loaded when its channels are first called", () => {
  it("is not built for a start that only installs handlers (a signed-out one)", async () => {
    const lazy = lazySipEngine({ openRoute: () => {}, holdClose: () => () => {} });
    lazy.channels.setMethodCallHandler(Channels.ringing, () => {});
    await settle();
    expect(window.__sipEngine).toBeUndefined();
  });

  it("is built once a screen listens for the registration state (a signed-in start, a reload)", async () => {
    const lazy = lazySipEngine({ openRoute: () => {}, holdClose: () => () => {} });
    lazy.channels.setMethodCallHandler(Channels.registrationState, () => {});
    // Installing a handler returns nothing to await, so the engine's arrival is polled for.
    await expect.poll(() => window.__sipEngine).toBeDefined();
  });

  it("is built by the first call on its channels, which it answers", async () => {
    const lazy = lazySipEngine({ openRoute: () => {}, holdClose: () => () => {} });
    const id = await lazy.channels.invokeMethod(Channels.deviceId, "deviceID");
    expect(window.__sipEngine).toBeDefined();
    expect(id).toEqual(expect.any(String));
    expect(await lazy.channels.invokeMethod(Channels.deviceId, "deviceID")).toBe(id);
  });
});
