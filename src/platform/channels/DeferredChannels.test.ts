/*
 * Checks how DeferredChannels behaves before, during and after its engine loads, with an
 * InProcessChannels wire as the engine. Each test controls the loading promise, so calls and
 * handlers can be placed on either side of the moment it settles.
 */
import { describe, expect, it } from "vitest";
import { DeferredChannels } from "./DeferredChannels.ts";
import { InProcessChannels } from "./InProcessChannels.ts";

/** An engine end that answers "pong" and records the app's calls it receives. */
function engineEnd() {
  const wire = new InProcessChannels();
  wire.setEngineHandler("deviceIdChannel", (call) => `pong ${call.method}`);
  return wire;
}

describe("channels whose engine is still loading", () => {
  it("calls made before the engine is there wait for it, in order", async () => {
    let loaded: (wire: InProcessChannels) => void = () => {};
    // The Promise executor runs synchronously, so `loaded` already holds the real resolver when
    // the constructor returns.
    const channels = new DeferredChannels(new Promise((resolve) => (loaded = resolve)));
    const answers = [
      channels.invokeMethod("deviceIdChannel", "a"),
      channels.invokeMethod("deviceIdChannel", "b"),
    ];
    loaded(engineEnd());
    await expect(Promise.all(answers)).resolves.toEqual(["pong a", "pong b"]);
  });

  it("handlers installed before and after loading reach the engine, the latest per channel", async () => {
    const wire = engineEnd();
    let loaded: (wire: InProcessChannels) => void = () => {};
    const channels = new DeferredChannels(new Promise((resolve) => (loaded = resolve)));
    const heard: string[] = [];
    channels.setMethodCallHandler("PlatformViewPlugin", () => heard.push("first"));
    channels.setMethodCallHandler("PlatformViewPlugin", () => heard.push("second"));
    loaded(wire);
    // Handlers are handed over in a promise callback, not inside `loaded(wire)`. Awaiting a call
    // waits for that callback; without it, `emit` would find no app handler and reject with
    // MissingPluginError.
    await channels.invokeMethod("deviceIdChannel", "x");
    await wire.emit("PlatformViewPlugin", "Ok");
    // The target is set by now, so this handler reaches the wire at once.
    channels.setMethodCallHandler("PlatformViewPlugin2", () => heard.push("in call"));
    await wire.emit("PlatformViewPlugin2", "callEnded");
    expect(heard).toEqual(["second", "in call"]);
  });

  it("an engine that cannot load fails every call as unavailable", async () => {
    const channels = new DeferredChannels(Promise.reject(new Error("chunk not found")));
    await expect(channels.invokeMethod("deviceIdChannel", "deviceID")).rejects.toMatchObject({
      code: "ENGINE_UNAVAILABLE",
    });
  });
});
