/*
 * Pins down the messages NativeMethodChannel sends to a fake engine and how each operation treats
 * the reply. One table of operations drives both the plain wire test and the failure tests, where
 * its waits flag decides whether a failure must reject the result or end up in the log. Separate
 * groups cover the order of steps in terminate and the reply check in getId. The log is captured
 * afresh around each test, so expectations on whole log contents hold per test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { captureLog } from "../logger.ts";
import { MissingPluginError, PlatformError } from "../platform/channels/MethodChannels.ts";
import { FakeEngine, neverAnswers } from "../platform/channels/testing/FakeEngine.ts";
import { installPlatform } from "../platform/Platform.ts";
import { memoryPlatform } from "../platform/testing/memoryPlatform.ts";
import type { AppWindow } from "../platform/window/AppWindow.ts";
import { DEVICE_ID_LOG_PREFIX, NativeMethodChannel } from "./NativeMethodChannel.ts";

/**
 * One operation with its expected message; a new row is picked up by the wire test and by both
 * failure scenarios.
 */
interface WireCase {
  operation: string;
  /**
   * Typed unknown because some operations return a promise and others return nothing.
   */
  send: (native: NativeMethodChannel) => unknown;
  channel: string;
  method: string;
  /**
   * Left out when the operation passes no arguments; toEqual treats an undefined property like a
   * missing one.
   */
  args?: Record<string, string | boolean>;
  /** Whether the operation's result waits for the engine's reply. */
  waits: boolean;
  /** The reply the engine gives, and what a waiting operation resolves with. */
  reply?: unknown;
  /**
   * Left out for operations that await the reply but discard it: they resolve with undefined even
   * though the engine answers null.
   */
  resolvesWith?: unknown;
}

const wire: WireCase[] = [
  {
    operation: "registration",
    // The login parameter travels under the key username.
    send: (n) => n.registration("7001", "pa55", "sip.korvo.test"),
    channel: "registrationChannel",
    method: "register",
    args: { username: "7001", password: "pa55", domain: "sip.korvo.test" },
    waits: true,
  },
  {
    operation: "clearConfig",
    // Uses a different channel from registration, although both concern the same account.
    send: (n) => n.clearConfig(),
    channel: "PlatformViewPlugin",
    method: "clearCfg",
    waits: true,
  },
  {
    operation: "getId",
    send: (n) => n.getId(),
    channel: "deviceIdChannel",
    method: "deviceID",
    waits: true,
    reply: "device-9f",
    resolvesWith: "device-9f",
  },
  {
    operation: "accept",
    send: (n) => n.accept(),
    channel: "PlatformViewPlugin3",
    method: "accept",
    waits: false,
  },
  {
    operation: "decline",
    send: (n) => n.decline(),
    channel: "PlatformViewPlugin3",
    method: "decline",
    waits: false,
  },
  {
    operation: "terminate",
    send: (n) => n.terminate(),
    channel: "PlatformViewPlugin2",
    method: "terminate",
    waits: false,
  },
  {
    operation: "speaker",
    send: (n) => n.speaker(),
    channel: "PlatformViewPlugin2",
    method: "speaker",
    waits: false,
  },
  {
    operation: "microphone",
    send: (n) => n.microphone(),
    channel: "PlatformViewPlugin2",
    method: "microphone",
    waits: false,
  },
  {
    operation: "disableCamera",
    send: (n) => n.disableCamera(),
    channel: "PlatformViewPlugin2",
    method: "disableCamera",
    waits: false,
  },
  {
    operation: "switchCamera",
    send: (n) => n.switchCamera(),
    channel: "PlatformViewPlugin2",
    method: "switchCamera",
    waits: false,
  },
  { operation: "open", send: (n) => n.open(), channel: "PlatformViewPlugin2", method: "open", waits: false },
  {
    operation: "openDomofon",
    send: (n) => n.openDomofon("1204"),
    channel: "openDomofonChannel",
    method: "openDomofon",
    args: { sipNumber: "1204" },
    waits: true,
  },
  {
    operation: "doNotDisturb(true)",
    // Both values have a row, so an argument that was dropped or fixed to one value would show up.
    send: (n) => n.doNotDisturb(true),
    channel: "doNotDisturb",
    method: "doNotDisturb",
    args: { value: true },
    waits: false,
  },
  {
    operation: "doNotDisturb(false)",
    send: (n) => n.doNotDisturb(false),
    channel: "doNotDisturb",
    method: "doNotDisturb",
    args: { value: false },
    waits: false,
  },
];

/**
 * Lets a test decide when the engine replies. The promise executor runs synchronously, so resolve
 * is already assigned when the function returns, which is what the definite assignment mark relies
 * on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/** Lets every queued promise callback run. */
const flush = () => new Promise<void>((done) => setImmediate(done));

/**
 * Reveals whether a promise has finished without awaiting it. Handling rejection as well means a
 * failure counts as settled and the derived promise cannot reject unhandled.
 */
function track<T>(promise: Promise<T>) {
  const seen = { settled: false };
  promise.then(
    () => {
      seen.settled = true;
    },
    () => {
      seen.settled = true;
    },
  );
  return seen;
}

/**
 * Notes how many messages the engine had received at the moment of each close, which turns call
 * order into a number: 0 means the window closed before anything was sent.
 */
class RecordingWindow implements AppWindow {
  closes = 0;
  sentBeforeClose: number[] = [];
  constructor(private readonly engine: FakeEngine) {}
  closeWindow(): void {
    this.closes += 1;
    this.sentBeforeClose.push(this.engine.sent.length);
  }
}

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.stop());

describe("NativeMethodChannel wire", () => {
  it.each(wire)("$operation sends $method on $channel and waits: $waits", async (c) => {
    const engine = new FakeEngine();
    // The channel object below is built without arguments, so it finds this engine through the
    // installed platform.
    installPlatform(memoryPlatform({ channels: engine }));
    const reply = deferred<unknown>();
    engine.answer(c.channel, c.method, () => reply.promise);

    const result = c.send(new NativeMethodChannel());

    // Checked before any await: the message must leave synchronously, even from the async
    // operations.
    expect(engine.sent).toEqual([{ channel: c.channel, method: c.method, arguments: c.args }]);
    if (c.waits) {
      expect(result).toBeInstanceOf(Promise);
      const seen = track(result as Promise<unknown>);
      await flush();
      // Still pending after the queue has drained, which shows that the result depends on the
      // engine's reply.
      expect(seen.settled).toBe(false);
      // Rows without a reply answer null; getId needs its string here, as it rejects anything
      // else.
      reply.resolve(c.reply ?? null);
      await expect(result).resolves.toEqual(c.resolvesWith);
    } else {
      expect(result).toBeUndefined();
      reply.resolve(null);
    }
  });

  const failures = [
    {
      failure: "no native listener",
      script: (e: FakeEngine, c: WireCase) => e.silence(c.channel),
      error: MissingPluginError,
    },
    {
      failure: "an error reply",
      script: (e: FakeEngine, c: WireCase) =>
        e.answer(c.channel, c.method, () => {
          throw new PlatformError("ENGINE_DOWN", "engine stopped");
        }),
      error: PlatformError,
    },
  ];

  describe.each(failures)("with $failure", ({ script, error }) => {
    it.each(wire)("$operation fails its result, or only logs when not waited for", async (c) => {
      const engine = new FakeEngine();
      script(engine, c);
      const result = c.send(
        new NativeMethodChannel({ channels: engine, window: new RecordingWindow(engine) }),
      );

      if (c.waits) {
        await expect(result).rejects.toBeInstanceOf(error);
        // A waited-for failure belongs to the caller, so it must not be logged as well.
        expect(log.lines.filter((line) => line.includes("failed"))).toEqual([]);
      } else {
        expect(result).toBeUndefined();
        // The log line is written in a catch callback, after the operation has already returned.
        await flush();
        expect(log.lines).toEqual([
          expect.stringContaining(`${c.method} on ${c.channel} failed: ${error.name}`),
        ]);
      }
    });
  });
});

describe("terminate", () => {
  const engines = [
    { engine: "answers", script: (_e: FakeEngine) => {} },
    {
      engine: "never answers",
      // terminate does not wait for the reply, so this case finishes like the others.
      script: (e: FakeEngine) => e.answer("PlatformViewPlugin2", "terminate", neverAnswers),
    },
    { engine: "is not listening", script: (e: FakeEngine) => e.silence("PlatformViewPlugin2") },
  ];

  it.each(engines)("closes the window before sending when the engine $engine", async ({ script }) => {
    const engine = new FakeEngine();
    script(engine);
    const appWindow = new RecordingWindow(engine);

    new NativeMethodChannel({ channels: engine, window: appWindow }).terminate();
    await flush();

    expect(appWindow.closes).toBe(1);
    // Sending first would record [1] here.
    expect(appWindow.sentBeforeClose).toEqual([0]);
    // The message is recorded even when nobody listens on the channel.
    expect(engine.sent).toEqual([{ channel: "PlatformViewPlugin2", method: "terminate" }]);
  });
});

describe("getId", () => {
  it.each([
    { reply: "a1b2-c3", id: "a1b2-c3" },
    { reply: "", id: "" },
  ])("logs one line and returns the identifier $reply", async ({ reply, id }) => {
    const engine = new FakeEngine();
    engine.answer("deviceIdChannel", "deviceID", () => reply);

    const got = await new NativeMethodChannel({
      channels: engine,
      window: new RecordingWindow(engine),
    }).getId();

    expect(got).toBe(id);
    // For the first row the line is "Device ID: a1b2-c3".
    expect(log.lines).toEqual([`${DEVICE_ID_LOG_PREFIX} ${id}`]);
  });

  // The check uses typeof, so null and the object are both rejected as "object" and 42 as
  // "number".
  it.each([{ reply: null }, { reply: 42 }, { reply: { id: "x" } }])(
    "fails on a reply that is not a string: $reply",
    async ({ reply }) => {
      const engine = new FakeEngine();
      engine.answer("deviceIdChannel", "deviceID", () => reply);

      await expect(
        new NativeMethodChannel({ channels: engine, window: new RecordingWindow(engine) }).getId(),
      ).rejects.toBeInstanceOf(TypeError);
      // The type check comes before the logging, so a rejected reply leaves no line.
      expect(log.lines).toEqual([]);
    },
  );
});
