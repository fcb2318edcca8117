/*
 * Exercises the channel adapter in both directions against an in-memory plugin. Outbound tests set
 * the plugin's outcome, invoke a method and look at the recorded invocation or the resulting
 * error. Inbound tests install a handler, raise an event as the engine would, wait for pending
 * work and then compare the recorded replies. A fresh plugin and adapter per case keep handlers
 * and records from leaking between tests.
 */
import { CapacitorException, ExceptionCode } from "@capacitor/core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { captureLog } from "../../logger.ts";
import {
  type CallEnginePlugin,
  CapacitorMethodChannels,
  type EngineCallEvent,
  type EngineCallReply,
} from "./CapacitorMethodChannels.ts";
import { type MethodArguments, MissingPluginError, PlatformError } from "./MethodChannels.ts";

/** The native plugin as the adapter sees it: records invocations and replies, raises events. */
class PluginDouble implements CallEnginePlugin {
  invocations: unknown[] = [];
  replies: EngineCallReply[] = [];
  /**
   * Replaced by a test before it invokes; left alone, a call resolves with a null value.
   */
  outcome: () => Promise<{ value?: unknown } | undefined> = async () => ({ value: null });
  private listener: ((event: EngineCallEvent) => void) | undefined;

  invoke(options: { channel: string; method: string; arguments: unknown }) {
    this.invocations.push(options);
    return this.outcome();
  }
  async reply(options: EngineCallReply) {
    this.replies.push(options);
  }
  /**
   * There is no await before the assignment, so the listener is stored during the call itself and
   * a test can raise an event as soon as the adapter has subscribed.
   */
  async addListener(_event: "methodCall", listener: (event: EngineCallEvent) => void) {
    this.listener = listener;
    return { remove: async () => {} };
  }
  async removeAllListeners() {}
  /**
   * Without a subscribed listener the event is dropped silently, and the test then fails on its
   * empty list of replies.
   */
  raise(event: EngineCallEvent) {
    this.listener?.(event);
  }
}

/**
 * `setImmediate` fires after the queued promise callbacks have run, so a reply sent through a
 * chain of already settled promises is recorded by then.
 */
const flush = () => new Promise<void>((done) => setImmediate(done));

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.stop());

describe("CapacitorMethodChannels outbound", () => {
  // Missing arguments must cross as an explicit null, while a false inside the arguments has to
  // arrive unchanged.
  it.each<{ args: MethodArguments | undefined; sent: unknown }>([
    { args: undefined, sent: null },
    { args: { sipNumber: "1204" }, sent: { sipNumber: "1204" } },
    { args: { value: false }, sent: { value: false } },
  ])("carries channel, method and arguments $args", async ({ args, sent }) => {
    const plugin = new PluginDouble();
    plugin.outcome = async () => ({ value: "reply" });

    const reply = await new CapacitorMethodChannels(plugin).invokeMethod(
      "openDomofonChannel",
      "openDomofon",
      args,
    );

    expect(reply).toBe("reply");
    expect(plugin.invocations).toEqual([
      { channel: "openDomofonChannel", method: "openDomofon", arguments: sent },
    ]);
  });

  it.each([
    { outcome: "no value", result: async () => ({}), expected: null },
    { outcome: "nothing at all", result: async () => undefined, expected: null },
  ])("a reply with $outcome gives null", async ({ result, expected }) => {
    const plugin = new PluginDouble();
    plugin.outcome = result;
    await expect(
      new CapacitorMethodChannels(plugin).invokeMethod("deviceIdChannel", "deviceID"),
    ).resolves.toBe(expected);
  });

  // Two different codes mean that nobody implements the method: Capacitor's own for an absent
  // plugin and NOT_IMPLEMENTED from the engine. Any other rejection here becomes a PlatformError
  // that keeps its code, or gets "ERROR" if it had none.
  it.each([
    {
      rejection: "the plugin missing on this platform",
      error: new CapacitorException("not implemented on web", ExceptionCode.Unimplemented),
      type: MissingPluginError,
      code: undefined,
    },
    {
      rejection: "the engine not knowing the method",
      error: Object.assign(new Error("unknown method"), { code: "NOT_IMPLEMENTED" }),
      type: MissingPluginError,
      code: undefined,
    },
    {
      rejection: "an engine error",
      error: Object.assign(new Error("no account"), { code: "NOT_REGISTERED", data: { hint: 1 } }),
      type: PlatformError,
      code: "NOT_REGISTERED",
    },
    { rejection: "an error without code", error: new Error("boom"), type: PlatformError, code: "ERROR" },
  ])("$rejection fails the result", async ({ error, type, code }) => {
    const plugin = new PluginDouble();
    plugin.outcome = () => Promise.reject(error);

    // The catch turns the rejection into a value to inspect. Should the call resolve instead, its
    // reply lands in `failure` and the type check below fails.
    const failure = await new CapacitorMethodChannels(plugin)
      .invokeMethod("PlatformViewPlugin", "clearCfg")
      .catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(type);
    if (failure instanceof PlatformError) expect(failure.code).toBe(code);
    // The original rejection must be kept as the very same object, not a copy.
    expect((failure as Error).cause).toBe(error);
  });
});

describe("CapacitorMethodChannels inbound", () => {
  it.each([
    {
      handler: "answers",
      install: (c: CapacitorMethodChannels) => c.setMethodCallHandler("PlatformViewPlugin", () => "seen"),
      reply: { id: "7", value: "seen" },
    },
    {
      handler: "returns nothing",
      install: (c: CapacitorMethodChannels) => c.setMethodCallHandler("PlatformViewPlugin", () => undefined),
      reply: { id: "7", value: null },
    },
    {
      handler: "throws",
      // The expected reply carries the code twice: alone in `code` and again as the prefix of
      // `message`.
      install: (c: CapacitorMethodChannels) =>
        c.setMethodCallHandler("PlatformViewPlugin", () => {
          throw new PlatformError("BAD_STATE", "no screen");
        }),
      reply: { id: "7", error: { code: "BAD_STATE", message: "BAD_STATE: no screen" } },
    },
    { handler: "is missing", install: () => {}, reply: { id: "7", notImplemented: true } },
    {
      handler: "is on another channel",
      // Handlers are matched by the exact channel name, so one on PlatformViewPlugin2 must leave
      // an event for PlatformViewPlugin unanswered by it.
      install: (c: CapacitorMethodChannels) => c.setMethodCallHandler("PlatformViewPlugin2", () => "seen"),
      reply: { id: "7", notImplemented: true },
    },
  ])("an event whose handler $handler gets its reply", async ({ install, reply }) => {
    const plugin = new PluginDouble();
    const channels = new CapacitorMethodChannels(plugin);
    install(channels);

    plugin.raise({ id: "7", channel: "PlatformViewPlugin", method: "Ok" });
    await flush();

    // Comparing the whole array also proves that the event got exactly one reply; the id "7" ties
    // it to that event.
    expect(plugin.replies).toEqual([reply]);
  });

  it("delivers method and arguments to the latest handler of the channel", async () => {
    const plugin = new PluginDouble();
    const channels = new CapacitorMethodChannels(plugin);
    const calls: unknown[] = [];
    // If this first handler were still called, "replaced" would show up in `calls`.
    channels.setMethodCallHandler("PlatformViewPlugin3", () => calls.push("replaced"));
    channels.setMethodCallHandler("PlatformViewPlugin3", (call) => calls.push(call));

    plugin.raise({
      id: "1",
      channel: "PlatformViewPlugin3",
      method: "callEnded",
      arguments: { by: "panel" },
    });
    plugin.raise({ id: "2", channel: "PlatformViewPlugin3", method: "again" });
    await flush();

    // `toEqual` ignores properties that are undefined, so the second call passes whether
    // `arguments` is left out or present as undefined.
    expect(calls).toEqual([{ method: "callEnded", arguments: { by: "panel" } }, { method: "again" }]);
  });
});
