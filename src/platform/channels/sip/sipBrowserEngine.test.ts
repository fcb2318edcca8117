/*
 * Checks how text settings become the engine's values, with bad ones replaced by defaults. Both
 * functions are called directly, so no engine is built. Log capture surrounds each test because
 * some rejected values write debug lines.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { captureLog } from "../../../logger.ts";
import { parseIceServers, sipEngineSettings } from "./sipBrowserEngine.ts";

const defaults = {
  webSocketUrl: "wss://sip.example.test/ws",
  iceServers: "",
  registerExpires: "600",
  doorDtmf: "1",
  doorDtmfTransport: "INFO",
};

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.stop());

describe("SIP engine settings", () => {
  it.each([
    { text: "", servers: [] },
    { text: "stun:stun.example.test:3478", servers: [{ urls: "stun:stun.example.test:3478" }] },
    {
      text: " stun:a.test  turn:b.test?transport=tcp ",
      servers: [{ urls: "stun:a.test" }, { urls: "turn:b.test?transport=tcp" }],
    },
    {
      text: '[{"urls":"turn:t.test","username":"u","credential":"c"}]',
      servers: [{ urls: "turn:t.test", username: "u", credential: "c" }],
    },
    { text: "[not json", servers: [] },
    { text: '[{"username":"u"}]', servers: [] },
  ])("ICE servers '$text'", ({ text, servers }) => {
    // A leading bracket selects JSON parsing, so "[not json" ends as an empty list instead of
    // being split into addresses; the list whose entry has only a username parses but is refused
    // for lacking `urls`.
    expect(parseIceServers(text)).toEqual(servers);
  });

  it.each([
    { change: {}, expect: { registerExpires: 600, door: { digit: "1", transport: "INFO" } } },
    {
      change: { registerExpires: "60", doorDtmf: "#", doorDtmfTransport: "rfc2833" },
      expect: { registerExpires: 60, door: { digit: "#", transport: "RFC2833" } },
    },
    {
      change: { registerExpires: "soon", doorDtmf: "12", doorDtmfTransport: "SMS" },
      expect: { registerExpires: 600, door: { digit: "1", transport: "INFO" } },
    },
    {
      change: { registerExpires: "-5", doorDtmf: "*" },
      expect: { registerExpires: 600, door: { digit: "*", transport: "INFO" } },
    },
  ])("settings $change", ({ change, expect: wanted }) => {
    // "soon" becomes NaN and "-5" is an integer but not above zero, so both give 600; "12" fails
    // the one-character digit pattern and gives "1". `iceServers` goes unchecked here, which
    // `toMatchObject` allows.
    expect(sipEngineSettings({ ...defaults, ...change })).toMatchObject({
      webSocketUrl: defaults.webSocketUrl,
      ...wanted,
    });
  });
});
