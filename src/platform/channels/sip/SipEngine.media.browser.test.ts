/*
 * Follows a call from ringing to flowing media, then checks that a healthy call is left alone by
 * the media time-out. Flow is judged by values that must increase: the playback time of the
 * tenant's video element for one direction, the panel's byte counters for the other. The time-out
 * test runs for incoming and outgoing calls, which reach the connected phase by different paths.
 */
import { describe, expect, it } from "vitest";
import type { IntercomPanel } from "../../../../dev/intercom_panel/IntercomPanel.ts";
import { answered, callTests, grows, ringing, WAIT } from "./testing/callTests.ts";
import type { TenantRig } from "./testing/sipRig.ts";

const rig = callTests();
const { cleanups, setUp } = rig;

describe("an incoming call", () => {
  it("rings at /call and, answered, opens /domofon with the panel's picture in the view and media both ways", async () => {
    const { tenant, panel } = await setUp();
    await ringing(tenant, panel);
    expect(tenant.routes).toEqual(["/call"]);
    expect(tenant.engine.state().call).toMatchObject({ direction: "incoming", peer: "2001" });

    const host = document.createElement("div");
    document.body.append(host);
    cleanups.push(() => host.remove());
    // The view is on the page before the call is answered, and the function returned here must
    // take the video element out again.
    const remove = tenant.engine.views.show("domofon", host);
    tenant.native.accept();

    await expect.poll(() => panel.state().call?.phase, WAIT).toBe("connected");
    expect(tenant.routes).toEqual(["/call", "/domofon"]);
    const video = host.querySelector("video") as HTMLVideoElement;
    // The width stays 0 until the element knows the size of a received picture; the advancing
    // currentTime then shows that it plays and is not one still frame.
    await expect.poll(() => video.videoWidth, { timeout: 5000 }).toBeGreaterThan(0);
    expect(await grows(async () => video.currentTime, 500)).toBe(true);
    expect(await grows(async () => (await panel.mediaStats()).videoBytesIn)).toBe(true);
    expect(await grows(async () => (await panel.mediaStats()).audioBytesIn)).toBe(true);

    remove();
    expect(host.querySelector("video")).toBeNull();
  });

  it.each([
    { direction: "incoming", place: (tenant: TenantRig, panel: IntercomPanel) => answered(tenant, panel) },
    {
      direction: "outgoing",
      place: async (tenant: TenantRig) => {
        await tenant.native.openDomofon("2001");
        await expect.poll(() => tenant.engine.state().call?.phase, WAIT).toBe("connected");
      },
    },
  ])("an $direction call whose media flow outlasts the media time-out", async ({ direction, place }) => {
    // Only the outgoing call needs the panel to answer by itself; for the incoming one, the tenant
    // answers.
    const { tenant, panel } = await setUp({ mediaTimeoutMs: 1500 }, { autoAnswer: direction === "outgoing" });
    await place(tenant, panel);

    // With a time-out of 1500 ms, a wait of 2500 ms passes the limit by a full second, so a timer
    // that ignored the flowing media would have ended the call by now.
    await new Promise((resolve) => setTimeout(resolve, 2500));

    expect(tenant.engine.state().call?.phase).toBe("connected");
    expect(panel.state().call?.phase).toBe("connected");
    expect(tenant.events).toEqual([]);
  });
});
