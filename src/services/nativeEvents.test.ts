/*
 * Emits native events through a fake engine into the installed listeners and checks what they
 * produce: the indication handed over, the window closes, the reply to the engine and the debug
 * log. A test builds its engine and window, installs a listener on them, then emits. The log
 * capture is shared through one variable and renewed around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { captureLog } from "../logger.ts";
import type { MethodArguments } from "../platform/channels/MethodChannels.ts";
import { FakeEngine } from "../platform/channels/testing/FakeEngine.ts";
import { installPlatform } from "../platform/Platform.ts";
import { memoryPlatform } from "../platform/testing/memoryPlatform.ts";
import { RecordingWindow } from "../platform/window/testing/RecordingWindow.ts";
import {
  closeWindowOnInCallEvents,
  closeWindowOnRingingEvents,
  listenToRegistrationState,
  type RegistrationIndication,
} from "./nativeEvents.ts";

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.stop());

/**
 * Call this before installing a listener: the listeners take their channels and window from
 * `platform()` when they are installed, so one installed earlier would stay bound to the previous
 * engine.
 */
function installEngine() {
  const engine = new FakeEngine();
  const appWindow = new RecordingWindow();
  installPlatform(memoryPlatform({ channels: engine, window: appWindow }));
  return { engine, appWindow };
}

describe("registration events", () => {
  it.each([
    { event: "Ok", colour: "#27AF6E", repaint: true, logged: ["Ok"] },
    { event: "Progress", colour: "#FFEB3B", repaint: true, logged: ["Progress"] },
    { event: "Failed", colour: "#F44336", repaint: true, logged: ["Failed"] },
    { event: "Cleared", colour: "#FFEB3B", repaint: true, logged: ["Cleared"] },
    { event: "ok", colour: "#4CAF50", repaint: false, logged: [] },
    { event: "Registered", colour: "#4CAF50", repaint: false, logged: [] },
    { event: "", colour: "#4CAF50", repaint: false, logged: [] },
    { event: "toString", colour: "#4CAF50", repaint: false, logged: [] },
  ])("$event gives $colour, repaint: $repaint", async ({ event, colour, repaint, logged }) => {
    const { engine } = installEngine();
    const applied: RegistrationIndication[] = [];
    listenToRegistrationState((indication) => applied.push(indication));

    // The registration handler reads the event's name only; the arguments have no effect on the
    // indication.
    const reply = await engine.emit("PlatformViewPlugin", event, { state: "ignored" });

    expect(applied).toEqual([{ colour, repaint }]);
    expect(reply).toBeNull();
    expect(log.lines).toEqual(logged);
  });

  it("a listener installed later replaces the earlier one", async () => {
    const { engine } = installEngine();
    const first: string[] = [];
    const second: string[] = [];
    listenToRegistrationState((indication) => first.push(indication.colour));
    await engine.emit("PlatformViewPlugin", "Progress");
    // From here "Ok" reaches `second` alone, so `first` still holds just the colour of "Progress".
    listenToRegistrationState((indication) => second.push(indication.colour));
    await engine.emit("PlatformViewPlugin", "Ok");

    expect(first).toEqual(["#FFEB3B"]);
    expect(second).toEqual(["#27AF6E"]);
  });
});

describe("call screen events close the window", () => {
  const installs = [
    { channel: "PlatformViewPlugin3", install: closeWindowOnRingingEvents },
    { channel: "PlatformViewPlugin2", install: closeWindowOnInCallEvents },
  ];
  // The close handler uses the name only in its log line and never reads the arguments. An empty
  // name, or "Ok", which selects a colour on the registration channel, therefore closes the window
  // like the rest.
  const events: Array<{ method: string; args: MethodArguments | undefined }> = [
    { method: "callEnded", args: undefined },
    { method: "", args: undefined },
    { method: "Ok", args: { reason: "busy" } },
    { method: "terminate", args: { remote: true } },
  ];

  describe.each(installs)("on $channel", ({ channel, install }) => {
    it.each(events)(
      "event '$method' with $args closes the window and logs a line",
      async ({ method, args }) => {
        const { engine, appWindow } = installEngine();
        install();

        const reply = await engine.emit(channel, method, args);

        expect(appWindow.closes).toBe(1);
        expect(reply).toBeNull();
        // Exactly one line per event, and it must name the channel.
        expect(log.lines).toEqual([expect.stringContaining(channel)]);
      },
    );

    it("keeps closing on every later event, and leaves the other channels alone", async () => {
      const { engine, appWindow } = installEngine();
      install();

      await engine.emit(channel, "first");
      await engine.emit(channel, "second");

      // The handler stays installed after it has closed the window: two events, two closes.
      expect(appWindow.closes).toBe(2);
      const other = channel === "PlatformViewPlugin2" ? "PlatformViewPlugin3" : "PlatformViewPlugin2";
      expect(engine.hasAppHandler(other)).toBe(false);
      expect(engine.hasAppHandler("PlatformViewPlugin")).toBe(false);
    });
  });
});
