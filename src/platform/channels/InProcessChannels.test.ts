/*
 * Checks both directions of the in-process wire: `invokeMethod` reaches the engine's handler and
 * `emit` reaches the app's, each looked up by channel name. The tests cover an absent handler,
 * replacement of a handler, and what crosses the wire as reply, error and arguments.
 */
import { describe, expect, it } from "vitest";
import { InProcessChannels } from "./InProcessChannels.ts";
import { MissingPluginError } from "./MethodChannels.ts";

describe("InProcessChannels", () => {
  it.each([
    {
      direction: "app to engine",
      send: (w: InProcessChannels) => w.invokeMethod("deviceIdChannel", "deviceID"),
    },
    { direction: "engine to app", send: (w: InProcessChannels) => w.emit("PlatformViewPlugin", "Ok") },
  ])("a call $direction with nobody listening fails with MissingPluginError", async ({ send }) => {
    // The catch turns the rejection into a value; a call that wrongly resolved would yield its
    // reply and fail the instance check.
    const error = await send(new InProcessChannels()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MissingPluginError);
  });

  it("installing an app handler replaces the previous one on that channel only", async () => {
    const wire = new InProcessChannels();
    const seen: string[] = [];
    wire.setMethodCallHandler("PlatformViewPlugin2", (call) => seen.push(`first ${call.method}`));
    wire.setMethodCallHandler("PlatformViewPlugin3", (call) => seen.push(`ringing ${call.method}`));
    wire.setMethodCallHandler("PlatformViewPlugin2", (call) => {
      seen.push(`second ${call.method}`);
      return "done";
    });

    await expect(wire.emit("PlatformViewPlugin2", "callEnded")).resolves.toBe("done");
    // Channel 3 still answers with its own handler, though channel 2's was replaced after it was
    // installed.
    await wire.emit("PlatformViewPlugin3", "callEnded");
    expect(seen).toEqual(["second callEnded", "ringing callEnded"]);
  });

  it("carries the reply, the engine's error and a copy of the arguments", async () => {
    const wire = new InProcessChannels();
    const received: unknown[] = [];
    wire.setEngineHandler("registrationChannel", (call) => {
      received.push(call);
      if (call.method === "fail") throw new Error("engine refused");
      return "registered";
    });
    const args = { username: "7001", password: "x", domain: "d" };

    await expect(wire.invokeMethod("registrationChannel", "register", args)).resolves.toBe("registered");
    // The handler throws synchronously, but `invokeMethod` is async, so the caller sees a
    // rejection.
    await expect(wire.invokeMethod("registrationChannel", "fail")).rejects.toThrow("engine refused");
    expect(received).toEqual([{ method: "register", arguments: args }, { method: "fail" }]);
    // `toEqual` compares only contents and would also pass for the same object, so the copy needs
    // this identity check.
    expect((received[0] as { arguments: unknown }).arguments).not.toBe(args);
  });
});
