/*
 * Drives the simulated engine the way the app does: commands go in through NativeMethodChannel or
 * directly over the engine's channels, and the tests check the events that come back, the routes
 * opened and the resulting state. `setUp` wires an engine to recording arrays, and `registered`
 * builds on it for tests that need an account. The engine queues its events on a promise chain, so
 * tests settle the rig before reading them. Persistence is tested by building a second engine on
 * the same storage. `setTimeout` is faked throughout, so delayed work runs only when a test moves
 * the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureLog } from "../../../logger.ts";
import { NativeMethodChannel } from "../../../services/NativeMethodChannel.ts";
import type { EngineRoute } from "../Channels.ts";
import { type EngineStorage, MemoryEngineStorage } from "../EngineStorage.ts";
import { MissingPluginError, PlatformError } from "../MethodChannels.ts";
import { type EngineState, SimulatedEngine } from "./SimulatedEngine.ts";

/**
 * Resolves in a later event-loop turn, after pending promise callbacks have run. It keeps working
 * under the fake clock because only `setTimeout` is faked.
 */
const flush = () => new Promise<void>((done) => setImmediate(done));

/** An engine with the app's side listening on its three inbound channels. */
function setUp(storage: EngineStorage = new MemoryEngineStorage()) {
  // The callbacks below push into these arrays for the whole life of the rig, so a test that
  // resets one has to empty it in place rather than assign a new array.
  const routes: EngineRoute[] = [];
  const events: string[] = [];
  const closes: number[] = [];
  // With an opener given from the start, a route is recorded during the call that asks for it and
  // none is left waiting in the engine.
  const engine = new SimulatedEngine({ storage, openRoute: (route) => routes.push(route) });
  for (const channel of ["PlatformViewPlugin", "PlatformViewPlugin2", "PlatformViewPlugin3"]) {
    // Each event is logged as channel and method, for example "PlatformViewPlugin Ok", so a test
    // also proves which channel the engine chose.
    engine.channels.setMethodCallHandler(channel, (call) => {
      events.push(`${channel} ${call.method}`);
      return null;
    });
  }
  const native = new NativeMethodChannel({
    channels: engine.channels,
    window: { closeWindow: () => closes.push(1) },
  });
  // `settled()` returns the delivery chain as it stands at that moment. Flushing first gives
  // events not yet queued the chance to join it; in the reverse order they could be missed.
  const settle = async () => {
    await flush();
    await engine.settled();
  };
  return { engine, storage, routes, events, native, settle };
}

type Rig = ReturnType<typeof setUp>;

async function registered(storage?: EngineStorage): Promise<Rig> {
  const rig = setUp(storage);
  await rig.native.registration("7001", "pa55", "sip.korvo.test");
  await rig.settle();
  // Drops the Progress and Ok of this sign-in, so a test sees only what it causes itself.
  // Truncating keeps the array that the handlers push to.
  rig.events.length = 0;
  return rig;
}

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
  // A listener hears the present registration state a while after it is installed: only when a test says so.
  vi.useFakeTimers({ toFake: ["setTimeout"] });
});
afterEach(() => {
  log.stop();
  vi.useRealTimers();
});

describe("registration", () => {
  // `events` is the expected pair in order, and its second entry is also the final registration
  // state. The blank login of three spaces fails because the engine trims before testing for
  // emptiness.
  it.each([
    { login: "7001", domain: "sip.korvo.test", events: ["Progress", "Ok"], account: true },
    { login: "", domain: "sip.korvo.test", events: ["Progress", "Failed"], account: false },
    { login: "7001", domain: "", events: ["Progress", "Failed"], account: false },
    { login: "   ", domain: "sip.korvo.test", events: ["Progress", "Failed"], account: false },
  ])("login '$login' at '$domain' reports $events", async ({ login, domain, events, account }) => {
    const rig = setUp();

    // The command itself resolves to null even for a refused login; success or failure is reported
    // only by the later event.
    await expect(
      rig.engine.channels.invokeMethod("registrationChannel", "register", {
        username: login,
        password: "pa55",
        domain,
      }),
    ).resolves.toBeNull();
    await rig.settle();

    expect(rig.events).toEqual(events.map((event) => `PlatformViewPlugin ${event}`));
    expect(rig.engine.state().registration).toBe(events[1]);
    expect(rig.engine.state().account).toEqual(account ? { username: login, domain } : undefined);
  });

  it.each([
    {
      history: "a registration",
      steps: async (_r: Rig) => {},
      kept: { username: "7001", domain: "sip.korvo.test" },
    },
    { history: "a registration and clearCfg", steps: (r: Rig) => r.native.clearConfig(), kept: undefined },
    {
      history: "a registration and a failed one",
      // The empty login does more than fail: it removes the account that the first registration
      // stored, so the next engine starts with none.
      steps: (r: Rig) => r.native.registration("", "pa55", "sip.korvo.test"),
      kept: undefined,
    },
  ])("a new engine on the same storage after $history holds $kept", async ({ steps, kept }) => {
    const storage = new MemoryEngineStorage();
    const first = await registered(storage);
    await steps(first);
    await first.settle();

    // The second engine shares nothing with the first but the storage. A kept account makes it
    // start at "Ok" without any registration being sent.
    const next = setUp(storage).engine;

    expect(next.state().account).toEqual(kept);
    expect(next.state().registration).toBe(kept ? "Ok" : undefined);
    expect(next.ring()).toBe(kept ? "ringing" : "no-account");
  });

  it("clearCfg reports Cleared and stops calls arriving", async () => {
    const rig = await registered();

    await rig.native.clearConfig();
    await rig.settle();

    expect(rig.events).toEqual(["PlatformViewPlugin Cleared"]);
    expect(rig.engine.state()).toMatchObject({ registration: "Cleared", account: undefined });
    // `ring` tests for an account before anything else, so the cleared account alone decides this
    // outcome and no route is opened.
    expect(rig.engine.ring()).toBe("no-account");
    expect(rig.routes).toEqual([]);
  });

  // The engine sets each state before trying to deliver it and catches a failed delivery. That is
  // why "Ok" is still reached after "Progress" found no listener.
  it("still registers when no screen listens for the state, and logs the lost events", async () => {
    const engine = new SimulatedEngine({ storage: new MemoryEngineStorage() });

    await new NativeMethodChannel({
      channels: engine.channels,
      window: { closeWindow() {} },
    }).registration("7001", "pa55", "sip.korvo.test");
    await engine.settled();

    expect(engine.state().registration).toBe("Ok");
    expect(log.lines.filter((line) => line.includes("not delivered"))).toEqual([
      expect.stringContaining("Progress on PlatformViewPlugin"),
      expect.stringContaining("Ok on PlatformViewPlugin"),
    ]);
  });

  it("never keeps the SIP password", async () => {
    const storage = new MemoryEngineStorage();
    const rig = await registered(storage);
    const stored = ["simulated_engine.account", "simulated_engine.device_id"].map((key) =>
      storage.getItem(key),
    );

    // Searches the stored values, the state and the captured log in one string, so the password
    // turning up in any of them fails the test.
    expect(JSON.stringify([stored, rig.engine.state(), log.lines])).not.toContain("pa55");
  });
});

describe("a listener installed on PlatformViewPlugin", () => {
  /** What a listener installed now on `engine` hears once its screen has been set up. */
  async function heardBy(engine: SimulatedEngine): Promise<string[]> {
    const heard: string[] = [];
    engine.channels.setMethodCallHandler("PlatformViewPlugin", (call) => {
      heard.push(call.method);
      return null;
    });
    // Lets queued promise work finish without moving the fake clock, which shows that the silence
    // checked next is due to a pending timer and not to an unfinished delivery.
    await flush();
    await engine.settled();
    // Not at once: the screen that installs it shows the state only once it is set up.
    expect(heard).toEqual([]);
    vi.advanceTimersByTime(200);
    // The timer only queues the event, so the delivery has to be drained once more before `heard`
    // is complete.
    await flush();
    await engine.settled();
    return heard;
  }

  const register = (engine: SimulatedEngine, login: string) =>
    new NativeMethodChannel({ channels: engine.channels, window: { closeWindow() {} } }).registration(
      login,
      "pa55",
      "sip.korvo.test",
    );

  it.each([
    { when: "after a registration that nobody heard", login: "7001", reload: false, heard: ["Ok"] },
    { when: "after a failed registration", login: "", reload: false, heard: ["Failed"] },
    { when: "after a reload with the account kept", login: "7001", reload: true, heard: ["Ok"] },
    { when: "after a reload with no account", login: "", reload: true, heard: [] },
  ])("$when hears $heard", async ({ login, reload, heard }) => {
    const storage = new MemoryEngineStorage();
    let engine = new SimulatedEngine({ storage });
    await register(engine, login);
    await engine.settled();
    // Only the storage survives the reload. A failed registration leaves no account there, so the
    // new engine has no state to tell, whereas without the reload the listener hears "Failed".
    if (reload) engine = new SimulatedEngine({ storage });

    expect(await heardBy(engine)).toEqual(heard);
  });

  it("hears it as soon as the task that installed it is over, with no wait after it", async () => {
    const storage = new MemoryEngineStorage();
    await register(new SimulatedEngine({ storage }), "7001");
    const engine = new SimulatedEngine({ storage });
    const heard: string[] = [];
    engine.channels.setMethodCallHandler("PlatformViewPlugin", (call) => {
      heard.push(call.method);
      return null;
    });
    await flush();
    expect(heard).toEqual([]);
    // Advancing by zero fires only timers that are already due, so any real delay before the event
    // would fail this test, though the 200 ms used above would hide it.
    vi.advanceTimersByTime(0);
    await flush();
    await engine.settled();
    expect(heard).toEqual(["Ok"]);
  });

  it("that clearCfg left hears Cleared, and one on an engine that never registered hears nothing", async () => {
    const cleared = new SimulatedEngine({ storage: new MemoryEngineStorage() });
    await register(cleared, "7001");
    // This channel carries traffic both ways: `clearCfg` goes in to the engine here and the
    // "Cleared" event comes back on the same name.
    await cleared.channels.invokeMethod("PlatformViewPlugin", "clearCfg");
    await cleared.settled();

    expect(await heardBy(cleared)).toEqual(["Cleared"]);
    expect(await heardBy(new SimulatedEngine({ storage: new MemoryEngineStorage() }))).toEqual([]);
  });
});

describe("device identifier", () => {
  it("is stable on one storage and differs between storages", async () => {
    const storage = new MemoryEngineStorage();
    const first = await setUp(storage).native.getId();
    const again = await setUp(storage).native.getId();
    const elsewhere = await setUp().native.getId();

    // 16 random bytes, each padded to two hex digits, give the 32 digits after the prefix. The id
    // is stored on first use, which is why the second engine repeats it.
    expect(first).toMatch(/^sim-[0-9a-f]{32}$/);
    expect(again).toBe(first);
    expect(elsewhere).not.toBe(first);
  });
});

describe("calls", () => {
  // In each row `phase` is that of the call still present at the end, undefined when there is
  // none, and `ended` lists the finished calls.
  it.each([
    {
      story: "ringing",
      steps: (r: Rig) => void r.engine.ring(),
      routes: ["/call"],
      events: [],
      phase: "ringing",
      ended: [],
    },
    {
      story: "ringing, accepted",
      steps: (r: Rig) => {
        r.engine.ring();
        r.native.accept();
      },
      routes: ["/call", "/domofon"],
      events: [],
      phase: "connected",
      ended: [],
    },
    {
      story: "ringing, declined",
      steps: (r: Rig) => {
        r.engine.ring();
        // The app ended this call itself, so no `callEnded` comes back; that event is sent only
        // when the other side hangs up.
        r.native.decline();
      },
      routes: ["/call"],
      events: [],
      phase: undefined,
      ended: [{ reason: "declined", connected: false }],
    },
    {
      story: "ringing, the other side hangs up",
      steps: (r: Rig) => {
        r.engine.ring();
        // The phase at the moment of hanging up picks the channel: a ringing call is reported on
        // PlatformViewPlugin3, a connected one on PlatformViewPlugin2.
        r.engine.hangUp();
      },
      routes: ["/call"],
      events: ["PlatformViewPlugin3 callEnded"],
      phase: undefined,
      ended: [{ reason: "remote hang-up", connected: false }],
    },
    {
      story: "connected, the other side hangs up",
      steps: (r: Rig) => {
        r.engine.ring();
        r.native.accept();
        r.engine.hangUp();
      },
      routes: ["/call", "/domofon"],
      events: ["PlatformViewPlugin2 callEnded"],
      phase: undefined,
      ended: [{ reason: "remote hang-up", connected: true }],
    },
    {
      story: "connected, terminated by the tenant",
      steps: (r: Rig) => {
        r.engine.ring();
        r.native.accept();
        r.native.terminate();
      },
      routes: ["/call", "/domofon"],
      events: [],
      phase: undefined,
      ended: [{ reason: "terminated", connected: true }],
    },
    {
      story: "accept and decline with nothing ringing",
      steps: (r: Rig) => {
        r.native.accept();
        r.native.decline();
      },
      routes: [],
      events: [],
      phase: undefined,
      ended: [],
    },
    {
      story: "a second ring while one rings",
      steps: (r: Rig) => {
        r.engine.ring("first");
        // The refused ring must leave the first call untouched: still ringing, one route opened
        // and nothing added to the ended calls.
        expect(r.engine.ring("second")).toBe("busy");
      },
      routes: ["/call"],
      events: [],
      phase: "ringing",
      ended: [],
    },
  ])("$story", async ({ steps, routes, events, phase, ended }) => {
    const rig = await registered();

    steps(rig);
    await rig.settle();

    expect(rig.routes).toEqual(routes);
    expect(rig.events).toEqual(events);
    expect(rig.engine.state().call?.phase).toBe(phase);
    // Each entry is matched on the listed fields only, but the array lengths must agree, so an
    // unexpected extra ended call fails.
    expect(rig.engine.state().endedCalls).toEqual(ended.map((end) => expect.objectContaining(end)));
  });

  it("openDomofon dials that SIP number; connecting it opens /domofon", async () => {
    const rig = await registered();

    await rig.native.openDomofon("1204");
    expect(rig.engine.state().call).toMatchObject({ direction: "outgoing", peer: "1204", phase: "dialing" });
    // Dialing opens no route; "/domofon" opens only once the other side answers.
    expect(rig.routes).toEqual([]);

    expect(rig.engine.connect()).toBe(true);
    expect(rig.engine.state().call?.phase).toBe("connected");
    expect(rig.routes).toEqual(["/domofon"]);
    // An already connected call cannot be connected again, so a repeat returns false.
    expect(rig.engine.connect()).toBe(false);
  });

  it.each([
    { case: "no account", prepare: async () => setUp(), sip: "1204", code: "NOT_REGISTERED" },
    { case: "an empty number", prepare: () => registered(), sip: "", code: "BAD_ARGUMENTS" },
    {
      case: "a call in progress",
      prepare: async () => {
        const rig = await registered();
        rig.engine.ring();
        return rig;
      },
      sip: "1204",
      code: "BUSY",
    },
  ])("openDomofon with $case fails with $code", async ({ prepare, sip, code }) => {
    const rig = await prepare();
    const before = rig.engine.state().call;

    await expect(rig.native.openDomofon(sip)).rejects.toMatchObject({ code });
    // Compares identity: a refused dial must leave the very same call object in place, or still
    // none.
    expect(rig.engine.state().call).toBe(before);
  });

  // Rows name only the fields they care about. Apart from the starting values, each command is a
  // toggle: `disableCamera` once gives `ownCamera` false, twice gives true again.
  it.each([
    { commands: [], expected: { loudspeaker: true, microphone: true, ownCamera: true, camera: "front" } },
    { commands: ["disableCamera"], expected: { ownCamera: false } },
    { commands: ["disableCamera", "disableCamera"], expected: { ownCamera: true } },
    { commands: ["speaker"], expected: { loudspeaker: false, microphone: true } },
    { commands: ["speaker", "speaker"], expected: { loudspeaker: true } },
    { commands: ["microphone"], expected: { microphone: false, loudspeaker: true } },
    { commands: ["switchCamera"], expected: { camera: "rear" } },
    { commands: ["switchCamera", "switchCamera"], expected: { camera: "front" } },
  ])("in-call commands $commands give $expected", async ({ commands, expected }) => {
    const rig = await registered();
    rig.engine.ring();
    rig.native.accept();

    for (const command of commands) await rig.engine.channels.invokeMethod("PlatformViewPlugin2", command);

    expect(rig.engine.state().call).toMatchObject(expected);
  });

  it("records each door opening of a connected call, and none without one", async () => {
    const rig = await registered();
    // Of the four `open` commands, this one has no call and the next finds one merely ringing, so
    // neither is recorded. The two after `accept` give two identical entries, since repeats are
    // not merged.
    rig.native.open();
    rig.engine.ring("Подъезд 2");
    rig.native.open();
    rig.native.accept();
    rig.native.open();
    rig.native.open();
    await rig.settle();

    const callId = rig.engine.state().call?.id;
    expect(rig.engine.state().doorOpenings).toEqual([
      { callId, peer: "Подъезд 2" },
      { callId, peer: "Подъезд 2" },
    ]);
  });
});

describe("doNotDisturb", () => {
  // The value sent means "announce calls", so false is what silences the phone. The last value
  // wins: true then false ends as "not-announced".
  it.each([
    { values: [], outcome: "ringing", routes: ["/call"] },
    { values: [false], outcome: "not-announced", routes: [] },
    { values: [false, true], outcome: "ringing", routes: ["/call"] },
    { values: [true, false], outcome: "not-announced", routes: [] },
  ])("after $values a call is $outcome", async ({ values, outcome, routes }) => {
    const rig = await registered();
    for (const value of values) rig.native.doNotDisturb(value);
    await rig.settle();

    expect(rig.engine.ring()).toBe(outcome);
    expect(rig.routes).toEqual(routes);
  });

  it("holds across a reload", async () => {
    const storage = new MemoryEngineStorage();
    const rig = await registered(storage);
    rig.native.doNotDisturb(false);
    await rig.settle();

    // The account has to survive as well, because `ring` checks it first and would otherwise
    // answer "no-account".
    expect(setUp(storage).engine.ring()).toBe("not-announced");
  });
});

describe("wire errors", () => {
  // The first row lacks the password, which is required although it is not kept. The `toString`
  // row shows that a name every JavaScript object inherits is not taken for a command.
  it.each([
    {
      channel: "registrationChannel",
      method: "register",
      args: { username: "7001", domain: "d" },
      error: PlatformError,
    },
    { channel: "doNotDisturb", method: "doNotDisturb", args: { value: "false" }, error: PlatformError },
    { channel: "doNotDisturb", method: "doNotDisturb", args: undefined, error: PlatformError },
    { channel: "PlatformViewPlugin2", method: "hold", args: undefined, error: MissingPluginError },
    { channel: "PlatformViewPlugin2", method: "toString", args: undefined, error: MissingPluginError },
    { channel: "PlatformViewPlugin", method: "register", args: undefined, error: MissingPluginError },
    { channel: "videoChannel", method: "start", args: undefined, error: MissingPluginError },
  ])("$method on $channel with $args fails with $error.name", async ({ channel, method, args, error }) => {
    const rig = setUp();
    const before = rig.engine.state();

    await expect(
      rig.engine.channels.invokeMethod(channel, method, args as Record<string, string> | undefined),
    ).rejects.toBeInstanceOf(error);
    // The same state object must still be current, so a rejected command may not have changed
    // anything before it threw.
    expect(rig.engine.state()).toBe(before);
  });
});

describe("driving", () => {
  it("subscribers see every change until they leave", async () => {
    const rig = await registered();
    const seen: Array<EngineState["call"]> = [];
    const leave = rig.engine.subscribe((state) => seen.push(state.call));

    rig.engine.ring();
    rig.engine.connect();
    // Leaving before the hang-up keeps the third change, to no call, out of `seen`.
    leave();
    rig.engine.hangUp();

    expect(seen.map((call) => call?.phase)).toEqual(["ringing", "connected"]);
  });

  it("a route asked for before the app gave its opener opens when it does", async () => {
    const storage = new MemoryEngineStorage();
    await registered(storage);
    // Built without an opener, but the stored account lets it ring; the requested route is held
    // until an opener arrives.
    const engine = new SimulatedEngine({ storage });
    const routes: EngineRoute[] = [];

    engine.ring();
    engine.setOpenRoute((route) => routes.push(route));
    // The first opener took the waiting route and emptied the slot, so the second must get nothing
    // and "/call" appears once.
    engine.setOpenRoute((route) => routes.push(route));

    expect(routes).toEqual(["/call"]);
  });
});
