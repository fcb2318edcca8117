/*
 * Runs the SIP engine against an intercom panel through the rig's server and checks what both ends
 * see of a call. Commands go in through `tenant.native` or the panel. Results are read from the
 * two states and from what the tenant rig records: `routes` opened, `events` sent to the app, and
 * `window`, which logs openings together with holds. Outcomes arrive asynchronously, so they are
 * mostly polled; where something must not happen, a test first waits for `settled()` or a fixed
 * pause.
 */
import { describe, expect, it } from "vitest";
import type { IntercomPanel } from "../../../../dev/intercom_panel/IntercomPanel.ts";
import { PlatformError } from "../MethodChannels.ts";
import { answered, callTests, denyMedia, ringing, WAIT } from "./testing/callTests.ts";
import { startPanel, TENANT, type TenantRig, tenantRig } from "./testing/sipRig.ts";

const rig = callTests();
const { cleanups, setUp } = rig;

describe("an incoming call", () => {
  it("an accept sent twice answers once", async () => {
    const { tenant, panel } = await setUp();
    await ringing(tenant, panel);

    tenant.native.accept();
    tenant.native.accept();

    await expect.poll(() => panel.state().call?.phase, WAIT).toBe("connected");
    // The first "connected" may come before a second answer has had any effect, so the call gets
    // half a second to break or to open "/domofon" again.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(tenant.engine.state().call?.phase).toBe("connected");
    expect(tenant.routes).toEqual(["/call", "/domofon"]);
  });

  it("open sends the door digit, and the panel's hang-up closes the in-call screen", async () => {
    const { tenant, panel } = await setUp();
    await answered(tenant, panel);

    tenant.native.open();
    await expect.poll(() => panel.state().doorOpenings, WAIT).toBe(1);
    expect(panel.state().digits).toEqual(["1"]);
    expect(tenant.engine.state().doorSignals).toBe(1);

    panel.hangUp();
    // Once the call is answered, its end is reported to PlatformViewPlugin2; a call that ends
    // while still ringing is reported to PlatformViewPlugin3, as the cancel case below expects.
    await expect.poll(() => tenant.events, WAIT).toEqual(["PlatformViewPlugin2 callEnded"]);
    expect(tenant.engine.state().call).toBeUndefined();
    expect(tenant.engine.callTracks()).toEqual([]);
  });

  it.each([
    {
      name: "the panel cancels",
      // `panelEnd` is the end as the panel sees it, so "local" here means that the panel ended the
      // call itself, and "remote" below that the tenant did.
      act: (_tenant: TenantRig, panel: IntercomPanel) => panel.hangUp(),
      panelEnd: { cause: "Canceled", originator: "local" },
      events: ["PlatformViewPlugin3 callEnded"],
    },
    {
      name: "the tenant declines",
      act: (tenant: TenantRig) => tenant.native.decline(),
      panelEnd: { cause: "Rejected", status: 603 },
      events: [],
    },
    {
      name: "the tenant hangs up before answering",
      act: (tenant: TenantRig) => tenant.native.terminate(),
      panelEnd: { originator: "remote" },
      events: [],
    },
  ])("a ringing call ends when $name", async ({ act, panelEnd, events }) => {
    const { tenant, panel } = await setUp();
    await ringing(tenant, panel);

    act(tenant, panel);

    await expect.poll(() => panel.state().lastEnd, WAIT).toMatchObject(panelEnd);
    await expect.poll(() => tenant.engine.state().call, WAIT).toBeUndefined();
    // Two of the cases expect no events, and an empty list would match too early. Letting the
    // engine finish first gives an unwanted "callEnded" time to appear.
    await tenant.engine.settled();
    expect(tenant.events).toEqual(events);
    expect(tenant.routes).toEqual(["/call"]);
  });

  it.each([
    {
      name: "answered: the in-call route opens before the hold ends",
      // The order matters: "/domofon" opens before "let go", so the window stays held throughout
      // the change from the ringing screen to the in-call one.
      act: (tenant: TenantRig) => tenant.native.accept(),
      window: ["open /call", "hold", "open /domofon", "let go"],
    },
    {
      name: "declined",
      act: (tenant: TenantRig) => tenant.native.decline(),
      window: ["open /call", "hold", "let go"],
    },
    {
      name: "cancelled by the panel",
      act: (_tenant: TenantRig, panel: IntercomPanel) => panel.hangUp(),
      window: ["open /call", "hold", "let go"],
    },
    {
      name: "answered without media permission",
      act: (tenant: TenantRig) => {
        // The denial has to be in place before `accept`, which needs the microphone and camera to
        // answer. The call then ends without "/domofon" being opened.
        const denied = denyMedia();
        cleanups.push(denied.restore);
        tenant.native.accept();
      },
      window: ["open /call", "hold", "let go"],
    },
  ])(
    "the window is held while a call rings and let go once it stops ringing: $name",
    async ({ act, window }) => {
      const { tenant, panel } = await setUp();
      await ringing(tenant, panel);
      expect(tenant.window).toEqual(["open /call", "hold"]);

      act(tenant, panel);

      await expect.poll(() => tenant.window, WAIT).toEqual(window);
      // The poll stops at the first match, so a second "let go" or a late route would go unnoticed
      // without this pause and the repeated check.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(tenant.window).toEqual(window);
    },
  );

  it("with calls not announced, and during another call, a call is refused as busy without ringing", async () => {
    const { tenant, panel } = await setUp();
    // Passing false stops calls from being announced, so the panel gets 486 (Busy Here); passing
    // true below lets them ring again.
    tenant.native.doNotDisturb(false);
    panel.call(TENANT.login);
    await expect.poll(() => panel.state().lastEnd, WAIT).toMatchObject({ status: 486 });
    expect(tenant.routes).toEqual([]);

    tenant.native.doNotDisturb(true);
    await answered(tenant, panel);
    // The first panel is taken up by the connected call, so the busy case needs another caller
    // under its own number. The last check shows that the call with 2001 goes on undisturbed.
    const second = await startPanel(rig.server(), { username: "2003" });
    cleanups.push(() => second.stop());
    second.call(TENANT.login);
    await expect.poll(() => second.state().lastEnd, WAIT).toMatchObject({ status: 486 });
    expect(tenant.routes).toEqual(["/call", "/domofon"]);
    expect(tenant.engine.state().call).toMatchObject({ peer: "2001", phase: "connected" });
  });

  it.each([
    {
      name: "plain RTP with no DTLS and no ICE, as a panel without a relay offers",
      // Turns "m=audio 9 UDP/TLS/RTP/SAVPF 111" into "m=audio 9 RTP/AVP 111" and deletes the DTLS
      // and ICE attributes. The `m` flag lets `^` match at each line, and taking the line break
      // along leaves no blank lines in the SDP.
      rewrite: (sdp: string) =>
        sdp
          .replace(/UDP\/TLS\/RTP\/SAVPF/g, "RTP/AVP")
          .replace(/^a=(fingerprint|setup|ice-ufrag|ice-pwd|ice-options|candidate):.*\r\n/gm, ""),
      reason:
        "its audio is RTP/AVP, not secure RTP, it has no DTLS fingerprint, it has no ICE credentials, its video is RTP/AVP, not secure RTP",
    },
    {
      name: "DTLS-SRTP without ICE",
      // The secure profile and the fingerprint stay, so the missing ICE credentials are the single
      // reason expected in the log.
      rewrite: (sdp: string) => sdp.replace(/^a=(ice-ufrag|ice-pwd|ice-options|candidate):.*\r\n/gm, ""),
      reason: "it has no ICE credentials",
    },
  ])(
    "an offer the browser cannot take is refused with 488 without ringing: $name",
    async ({ rewrite, reason }) => {
      const { tenant, panel } = await setUp();

      panel.call(TENANT.login, rewrite);

      await expect
        .poll(() => panel.state().lastEnd, WAIT)
        .toMatchObject({ cause: "Incompatible SDP", status: 488 });
      expect(tenant.routes).toEqual([]);
      expect(tenant.engine.state().call).toBeUndefined();
      // The log line is compared word for word, so the wording of the reasons and their order
      // (audio, fingerprint, ICE, video) are fixed by this test.
      expect(rig.logLines()).toContain(
        `SIP engine: 2001 refused with 488, the browser cannot take its offer: ${reason}`,
      );
    },
  );
});

describe("an outgoing call", () => {
  it("openDomofon calls the panel, opens /domofon when it answers, and terminate hangs up there", async () => {
    const { tenant, panel } = await setUp({}, { autoAnswer: true });

    await tenant.native.openDomofon("2001");
    await expect.poll(() => tenant.engine.state().call?.phase, WAIT).toBe("connected");
    expect(tenant.routes).toEqual(["/domofon"]);
    // An outgoing call does not ring here, so no "hold" or "let go" is expected around the opened
    // route.
    expect(tenant.window).toEqual(["open /domofon"]);
    expect(panel.state().call).toMatchObject({ direction: "incoming", peer: TENANT.login });

    tenant.native.terminate();
    await expect
      .poll(() => panel.state().lastEnd)
      .toMatchObject({ cause: "Terminated", originator: "remote" });
    await tenant.engine.settled();
    expect(tenant.events).toEqual([]);
  });

  it.each([
    { name: "an empty number", number: " ", code: "BAD_ARGUMENTS" },
    { name: "a number with spaces", number: "20 01", code: "BAD_ARGUMENTS" },
  ])("openDomofon with $name is refused ($code)", async ({ number, code }) => {
    // The number " " counts as empty although it has a character, and the space inside "20 01" is
    // refused, not removed.
    const { tenant } = await setUp();
    await expect(tenant.native.openDomofon(number)).rejects.toMatchObject({ code });
    expect(tenant.engine.state().call).toBeUndefined();
  });

  it("openDomofon without an account, or during a call, is refused", async () => {
    // This tenant comes straight from `tenantRig` and registers no account, so its calls must fail
    // with NOT_REGISTERED.
    const idle = await tenantRig(rig.server());
    cleanups.push(() => idle.engine.shutDown());
    await expect(idle.native.openDomofon("2001")).rejects.toEqual(expect.any(PlatformError));
    await expect(idle.native.openDomofon("2001")).rejects.toMatchObject({ code: "NOT_REGISTERED" });

    const { tenant, panel } = await setUp();
    // A call that only rings is enough to make the engine busy; it need not be answered.
    await ringing(tenant, panel);
    await expect(tenant.native.openDomofon("2003")).rejects.toMatchObject({ code: "BUSY" });
  });

  it("a call to a number nobody has ends by itself, opening nothing", async () => {
    const { tenant } = await setUp();
    // The promise resolves although nobody has this number: it does not wait for the call's
    // outcome, so the failure shows only as the call leaving the state.
    await tenant.native.openDomofon("9999");
    await expect.poll(() => tenant.engine.state().call, WAIT).toBeUndefined();
    expect(tenant.routes).toEqual([]);
  });
});
