/*
 * Runs a real rtpengine through its life: ping, an empty call list, an error answer, then silence
 * after stopping.
 */
import { describe, expect, it } from "vitest";
import { freePort } from "../freePort.ts";
import { ngCommand, startRtpEngine } from "./rtpEngine.ts";

describe("the media relay", () => {
  it("answers on its ng port once started, carries no call, and is gone once stopped", async () => {
    const ngPort = await freePort();
    const base = await freePort();
    const relay = await startRtpEngine({ ngPort, rtpPorts: { min: base, max: base + 9 } });
    try {
      expect(await relay.command("ping")).toMatchObject({ result: "pong" });
      expect(await relay.command("list")).toMatchObject({ result: "ok", calls: [] });
      // An answer whose result is "error" becomes a rejection carrying the daemon's reason.
      await expect(relay.command("query", { "call-id": "nobody" })).rejects.toThrow(
        /rtpengine: Unknown call-id/,
      );
    } finally {
      await relay.stop();
    }
    // `stop` waits for the process to exit, so this holds at once.
    expect(relay.running()).toBe(false);
    await expect(ngCommand(ngPort, { command: "ping" })).rejects.toThrow(/did not answer/);
  });

  it("refuses a port range too small for a call", async () => {
    // The range is checked before the daemon is spawned, so there is nothing to stop here.
    await expect(startRtpEngine({ ngPort: 40000, rtpPorts: { min: 41000, max: 41001 } })).rejects.toThrow(
      /bad RTP port range/,
    );
  });
});
