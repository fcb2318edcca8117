/*
 * Checks when the lazily loaded engine comes into being: creating the wrapper or installing a
 * handler must not build it, while `load` or a channel call must. Building it sets
 * `window.__engine`, which the tests read as the sign that it exists, so the global is deleted
 * after each of them.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Channels, type EngineRoute } from "../Channels.ts";
import { lazySimulatedEngine } from "./lazySimulatedEngine.ts";

afterEach(() => {
  window.localStorage.clear();
  delete window.__engine;
});

/** Lets the engine's module load if something started it. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

describe("the simulated engine loaded when asked for", () => {
  it("is not built until asked for, then once, as window.__engine", async () => {
    const lazy = lazySimulatedEngine(() => {});
    // A load started by mistake would still be pending right after creation, so the check waits to
    // give it time to show.
    await settle();
    expect(window.__engine).toBeUndefined();
    const engine = await lazy.load();
    expect(window.__engine).toBe(engine);
    expect(await lazy.load()).toBe(engine);
  });

  it("a call on its channels builds it and is answered by it", async () => {
    const lazy = lazySimulatedEngine(() => {});
    await lazy.channels.invokeMethod("registrationChannel", "register", {
      username: "7001",
      password: "pa55",
      domain: "sip.korvo.test",
    });
    expect(window.__engine?.state().account).toEqual({ username: "7001", domain: "sip.korvo.test" });
  });

  it("hands a handler installed before it was built to it, and opens its routes", async () => {
    const routes: EngineRoute[] = [];
    const lazy = lazySimulatedEngine((route) => routes.push(route));
    const heard: string[] = [];
    lazy.channels.setMethodCallHandler(Channels.ringing, (call) => {
      heard.push(call.method);
    });
    await settle();
    expect(window.__engine).toBeUndefined();
    const engine = await lazy.load();
    await engine.channels.invokeMethod("registrationChannel", "register", {
      username: "7001",
      password: "pa55",
      domain: "sip.korvo.test",
    });
    expect(engine.ring()).toBe("ringing");
    engine.hangUp();
    await engine.settled();
    expect(routes.length).toBe(1);
    // The handler was installed before the engine existed, so hearing "callEnded" proves the
    // handover. Ringing shows up as the opened route instead.
    expect(heard).toEqual(["callEnded"]);
  });
});
