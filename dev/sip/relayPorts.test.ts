/*
 * Checks how the relay's ports follow from a stack's WebSocket and UDP ports, how the environment
 * overrides them, and which settings are refused. No socket is opened: the function only
 * calculates.
 */
import { describe, expect, it } from "vitest";
import { relayPorts } from "./relayPorts.ts";

describe("relayPorts", () => {
  // With WebSocket port 8090 and UDP port 5090, the ng port is 5090 + 1 = 5091 and the media ports
  // run from 8090 + 100 = 8190 to 8190 + 99 = 8289.
  it.each([
    {
      name: "the journeys' SIP stack: all inside its own block",
      ws: 37400,
      udp: 37401,
      env: {},
      ports: { ngPort: 37402, rtpPorts: { min: 37500, max: 37599 } },
    },
    {
      name: "npm start's defaults",
      ws: 8090,
      udp: 5090,
      env: {},
      ports: { ngPort: 5091, rtpPorts: { min: 8190, max: 8289 } },
    },
    {
      name: "moved by the environment",
      ws: 8090,
      udp: 5090,
      env: { DEV_SIP_RELAY_NG_PORT: "40000", DEV_SIP_RTP_PORTS: "41000-41019" },
      ports: { ngPort: 40000, rtpPorts: { min: 41000, max: 41019 } },
    },
  ])("$name", ({ ws, udp, env, ports }) => {
    expect(relayPorts(ws, udp, env)).toEqual(ports);
  });

  it("gives two stacks side by side ports that do not meet", () => {
    const first = relayPorts(37400, 37401);
    const second = relayPorts(37410, 37411);
    expect(second.ngPort).not.toBe(first.ngPort);
    expect(second.ngPort < first.rtpPorts.min || second.ngPort > first.rtpPorts.max).toBe(true);
  });

  // `7x` converts to NaN, which is no integer. A range needs a maximum of at least its minimum
  // plus 3, so 41000-41001 falls short of 41003.
  it.each([
    { name: "an ng port that is no port", env: { DEV_SIP_RELAY_NG_PORT: "7x" }, error: /not a port/ },
    { name: "a range that is not MIN-MAX", env: { DEV_SIP_RTP_PORTS: "41000" }, error: /MIN-MAX/ },
    {
      name: "a range too small for one call",
      env: { DEV_SIP_RTP_PORTS: "41000-41001" },
      error: /out of range/,
    },
    {
      name: "the ng port among the RTP ports",
      env: { DEV_SIP_RELAY_NG_PORT: "41005", DEV_SIP_RTP_PORTS: "41000-41019" },
      error: /among its RTP ports/,
    },
  ])("refuses $name", ({ env, error }) => {
    expect(() => relayPorts(8090, 5090, env)).toThrow(error);
  });
});
