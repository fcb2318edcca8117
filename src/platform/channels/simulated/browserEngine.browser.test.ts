/*
 * Builds one engine, registers an account with it, then builds a second over the same
 * `localStorage` to stand in for a page reload. The second must report the first one's account and
 * device ID, and take its place as `window.__engine`.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { EngineRoute } from "../Channels.ts";
import { browserEngine } from "./browserEngine.ts";

afterEach(() => {
  window.localStorage.clear();
  delete window.__engine;
});

describe("browserEngine", () => {
  it("is reachable as window.__engine and keeps its account and device in localStorage", async () => {
    const routes: EngineRoute[] = [];
    const engine = browserEngine((route) => routes.push(route));
    expect(window.__engine).toBe(engine);

    await engine.channels.invokeMethod("registrationChannel", "register", {
      username: "7001",
      password: "pa55",
      domain: "sip.korvo.test",
    });
    const id = await engine.channels.invokeMethod("deviceIdChannel", "deviceID");
    await engine.settled();

    const reloaded = browserEngine();
    expect(window.__engine).toBe(reloaded);
    // `toEqual` fails on an extra key that holds a value, so this also shows that the state leaves
    // the password out.
    expect(reloaded.state().account).toEqual({ username: "7001", domain: "sip.korvo.test" });
    await expect(reloaded.channels.invokeMethod("deviceIdChannel", "deviceID")).resolves.toBe(id);

    window.__engine?.ring();
    expect(reloaded.state().call?.phase).toBe("ringing");
  });
});
