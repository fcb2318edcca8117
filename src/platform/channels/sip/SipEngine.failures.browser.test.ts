/*
 * Breaks calls at different stages and checks that the engine drops the call and sends "callEnded"
 * to the right screen: PlatformViewPlugin3 while ringing, PlatformViewPlugin2 once connected.
 * Faults that outlast a test, such as a patched browser method or a paused server, get their undo
 * pushed to cleanups as soon as they are made. The last cases need no call at all, only a screen
 * that starts listening.
 */
import { describe, expect, it } from "vitest";
import { answered, callTests, denyMedia, ringing, WAIT } from "./testing/callTests.ts";
import { sipServer, tenantRig } from "./testing/sipRig.ts";

const rig = callTests();
const { cleanups, setUp } = rig;

describe("failures close the call screens", () => {
  it("no media permission: answering fails and the ringing screen is told", async () => {
    const { tenant, panel } = await setUp();
    await ringing(tenant, panel);
    // Media is refused only once the call rings, so the failure falls in the step between accept
    // and the SIP answer. The call never connects, which is why "/domofon" is not among the
    // routes.
    const denied = denyMedia();
    cleanups.push(denied.restore);

    tenant.native.accept();

    await expect.poll(() => panel.state().lastEnd, WAIT).toBeDefined();
    await expect.poll(() => tenant.events, WAIT).toEqual(["PlatformViewPlugin3 callEnded"]);
    expect(tenant.engine.state().call).toBeUndefined();
    expect(tenant.routes).toEqual(["/call"]);
  });

  it("the server drops the socket during a call: the in-call screen is told", async () => {
    const { tenant, panel } = await setUp();
    await answered(tenant, panel);

    await sipServer.pause(rig.server());
    // Queued at once so that a failed expectation below does not leave the server paused for later
    // tests.
    cleanups.push(() => void sipServer.resume(rig.server()));

    // Looks for one entry instead of comparing the whole list, as losing the socket also affects
    // the registration, whose events can be recorded here too.
    await expect.poll(() => tenant.events, WAIT).toContain("PlatformViewPlugin2 callEnded");
    expect(tenant.engine.state().call).toBeUndefined();
    await sipServer.resume(rig.server());
  });

  it("media that never connects ends the call and tells the in-call screen", async () => {
    // Patched before setUp, on the prototype, so it covers the connections of both tenant and
    // panel.
    const blocked = blockIceCandidates();
    cleanups.push(blocked.restore);
    const { tenant, panel } = await setUp({ mediaTimeoutMs: 1500 });
    await ringing(tenant, panel);
    tenant.native.accept();

    // The in-call screen is the one told, although no media flowed: the SIP call itself was
    // answered, and that decides which channel gets the event.
    await expect.poll(() => tenant.events, { timeout: 8000 }).toEqual(["PlatformViewPlugin2 callEnded"]);
    expect(tenant.engine.state().call).toBeUndefined();
    await expect.poll(() => panel.state().lastEnd, WAIT).toMatchObject({ originator: "remote" });
  });

  it("media that stop mid-call end it after the media time-out and tell the in-call screen", async () => {
    const { tenant, panel } = await setUp({ mediaTimeoutMs: 1500 });
    await answered(tenant, panel);
    await tenant.engine.settled();
    // Emptied only after settled(), so that no event still queued from the answer lands in the
    // list later and upsets the exact comparison.
    tenant.events.length = 0;

    panel.dropMedia();

    await expect.poll(() => tenant.events, { timeout: 20_000 }).toEqual(["PlatformViewPlugin2 callEnded"]);
    expect(tenant.engine.state().call).toBeUndefined();
    expect(rig.logLines()).toEqual(
      expect.arrayContaining([expect.stringMatching(/^Call \d+: media stopped$/)]),
    );
    await expect.poll(() => panel.state().lastEnd, WAIT).toMatchObject({ originator: "remote" });
  });

  it.each([
    { channel: "PlatformViewPlugin2", screen: "in-call" },
    { channel: "PlatformViewPlugin3", screen: "ringing" },
  ])("a $screen screen that opens with no call of its kind is closed at once", async ({ channel }) => {
    const tenant = await tenantRig(rig.server());
    cleanups.push(() => tenant.engine.shutDown());
    const heard: string[] = [];
    // Installing the handler is what sets off the event: the engine finds no call in the phase
    // this screen needs. Delivery is queued, so settled() must come before the check.
    tenant.engine.channels.setMethodCallHandler(channel, (call) => {
      heard.push(call.method);
      return null;
    });
    await tenant.engine.settled();
    expect(heard).toEqual(["callEnded"]);
  });
});

/** Remote descriptions lose every candidate, so that no media can connect. */
function blockIceCandidates() {
  const proto = RTCPeerConnection.prototype;
  const original = proto.setRemoteDescription;
  proto.setRemoteDescription = function (this: RTCPeerConnection, description?: RTCSessionDescriptionInit) {
    // Drops only the "a=candidate:" lines and keeps the rest of the description, so the offer and
    // answer are still accepted while neither side learns an address to reach.
    const sdp = description?.sdp
      ?.split("\r\n")
      .filter((line) => !line.startsWith("a=candidate:"))
      .join("\r\n");
    return (original as (d?: RTCSessionDescriptionInit) => Promise<void>).call(
      this,
      description && { type: description.type, sdp },
    );
  } as typeof proto.setRemoteDescription;
  return {
    restore: () => {
      proto.setRemoteDescription = original;
    },
  };
}
