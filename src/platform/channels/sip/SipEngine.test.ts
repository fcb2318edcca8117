/*
 * Checks what the engine decides by itself, before any SIP traffic: the stored device identifier
 * and announcement switch, the refusal of unknown methods and bad arguments, and commands that
 * arrive without a call or an account. Each test builds its engines with the helper below and
 * talks to them through channel calls, as the app would. Two engines over one storage act as the
 * same page before and after a reload.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { captureLog } from "../../../logger.ts";
import { type EngineStorage, MemoryEngineStorage } from "../EngineStorage.ts";
import { MissingPluginError, PlatformError } from "../MethodChannels.ts";
import { MemorySipAccountStore } from "./SipAccountStore.ts";
import { SipEngine } from "./SipEngine.ts";

/** An engine that never reaches a server: what it answers before any SIP work. */
function engine(storage: EngineStorage = new MemoryEngineStorage()) {
  // The account store is new for every engine, so none starts with an account; only `storage` can
  // be shared between engines.
  const made = new SipEngine({
    storage,
    accounts: new MemorySipAccountStore(),
    webSocketUrl: "ws://127.0.0.1:9",
    registerExpires: 600,
    iceServers: [],
    door: { digit: "1", transport: "INFO" },
  });
  const events: string[] = [];
  made.channels.setMethodCallHandler("PlatformViewPlugin", (call) => {
    events.push(call.method);
    return null;
  });
  // Bound because tests take `invoke` out of the result and call it on its own, which would
  // otherwise lose its `this`.
  return { engine: made, events, invoke: made.channels.invokeMethod.bind(made.channels) };
}

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.stop());

describe("SIP engine without a server", () => {
  it("answers the same device identifier, a UUID, across reloads", async () => {
    const storage = new MemoryEngineStorage();
    const first = await engine(storage).invoke("deviceIdChannel", "deviceID");
    // The pattern demands a version 4 UUID: the third group starts with 4 and the fourth with 8,
    // 9, a or b.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    await expect(engine(storage).invoke("deviceIdChannel", "deviceID")).resolves.toBe(first);
    // Without an argument the helper makes an empty storage, so this engine has to create an
    // identifier of its own.
    await expect(engine().invoke("deviceIdChannel", "deviceID")).resolves.not.toBe(first);
  });

  it("keeps the announcement switch across reloads", async () => {
    const storage = new MemoryEngineStorage();
    // The value says whether calls are announced, despite the method's name. It is stored as the
    // text "false", which the next engine's constructor reads back as announceCalls false; any
    // other text, or none, counts as true.
    await engine(storage).invoke("doNotDisturb", "doNotDisturb", { value: false });
    expect(engine(storage).engine.state().announceCalls).toBe(false);
    await engine(storage).invoke("doNotDisturb", "doNotDisturb", { value: true });
    expect(engine(storage).engine.state().announceCalls).toBe(true);
  });

  // Several of these are near misses: "register" exists, but on registrationChannel, and
  // "deviceId" differs from the real "deviceID" only in case. Names must match exactly and on
  // their own channel.
  it.each([
    { channel: "registrationChannel", method: "unregister" },
    { channel: "PlatformViewPlugin", method: "register" },
    { channel: "PlatformViewPlugin2", method: "hold" },
    { channel: "PlatformViewPlugin3", method: "answer" },
    { channel: "openDomofonChannel", method: "call" },
    { channel: "deviceIdChannel", method: "deviceId" },
    { channel: "doNotDisturb", method: "dnd" },
  ])("$method on $channel is no method of the engine", async ({ channel, method }) => {
    await expect(engine().invoke(channel, method)).rejects.toBeInstanceOf(MissingPluginError);
  });

  // A value of the wrong type is refused, not converted: the string "false" is truthy in
  // JavaScript, so taking it as it is would turn announcements on.
  it.each([
    {
      name: "register without a password",
      channel: "registrationChannel",
      method: "register",
      args: { username: "1001", domain: "d" },
    },
    {
      name: "doNotDisturb with a string",
      channel: "doNotDisturb",
      method: "doNotDisturb",
      args: { value: "false" },
    },
    {
      name: "openDomofon without a number",
      channel: "openDomofonChannel",
      method: "openDomofon",
      args: undefined,
    },
  ])("$name is refused as bad arguments", async ({ channel, method, args }) => {
    // The cast lets the deliberately wrong arguments past the type checker.
    await expect(engine().invoke(channel, method, args as never)).rejects.toMatchObject({
      code: "BAD_ARGUMENTS",
    });
  });

  it("a registration without a user name or domain reports Progress then Failed and keeps nothing", async () => {
    const { engine: sip, events, invoke } = engine();
    // A blank user name is still a string, so it passes the argument check that stops a missing
    // one. The command therefore resolves, and the failure arrives as an event instead.
    await invoke("registrationChannel", "register", {
      username: " ",
      password: "p",
      domain: "sip.korvo.local",
    });
    // Events are delivered through a queue, so the list is complete only after settled().
    await sip.settled();
    expect(events).toEqual(["Progress", "Failed"]);
    expect(sip.state().account).toBeUndefined();
  });

  it("call commands with no call change nothing, and a call needs an account", async () => {
    const { engine: sip, invoke } = engine();
    // Screens can send a command just after a call has gone, so each of these resolves to null and
    // does not throw. "open" is among them to show that a door signal is not counted unless there
    // is a call to send it on.
    const commands: [channel: string, method: string][] = [
      ["PlatformViewPlugin3", "accept"],
      ["PlatformViewPlugin3", "decline"],
      ["PlatformViewPlugin2", "speaker"],
      ["PlatformViewPlugin2", "open"],
      ["PlatformViewPlugin2", "terminate"],
    ];
    for (const [channel, method] of commands) {
      await expect(invoke(channel, method)).resolves.toBeNull();
    }
    expect(sip.state()).toMatchObject({ call: undefined, doorSignals: 0 });
    // The account is checked before media is acquired, so this refusal comes without asking for
    // camera or microphone.
    await expect(invoke("openDomofonChannel", "openDomofon", { sipNumber: "2001" })).rejects.toEqual(
      expect.objectContaining({ code: "NOT_REGISTERED" }),
    );
    // The check above compares only the code; this one makes sure that the error is also of the
    // class callers can test for.
    await expect(invoke("openDomofonChannel", "openDomofon", { sipNumber: "2001" })).rejects.toBeInstanceOf(
      PlatformError,
    );
  });
});
