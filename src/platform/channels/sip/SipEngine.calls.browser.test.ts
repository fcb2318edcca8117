import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { IntercomPanel } from "../../../../dev/intercom_panel/IntercomPanel.ts";
import type { TestSipServer } from "../../../../dev/sip/testing/sipServerCommands.ts";
import { captureLog } from "../../../logger.ts";
import { PlatformError } from "../MethodChannels.ts";
import { sipServer, startPanel, TENANT, type TenantRig, tenantRig } from "./testing/sipRig.ts";

/** Polls wait this long: the first call of a run loads the SIP library, and the machine may be busy. */
const WAIT = { timeout: 5000 };

let server: TestSipServer;
const cleanups: (() => void)[] = [];
let log: ReturnType<typeof captureLog> | undefined;

// The engine's debug lines stay out of the test output; a test that reads them captures its own.
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log?.stop());

beforeAll(async () => {
  server = await sipServer.start();
});
afterAll(() => sipServer.stop(server));
afterEach(() => {
  for (const cleanup of cleanups.splice(0).reverse()) cleanup();
});

/** The demo tenant registered, and a panel (2001, or as told) ready to call it. */
async function setUp(
  options: Parameters<typeof tenantRig>[1] = {},
  panelOptions: Parameters<typeof startPanel>[1] = {},
) {
  const tenant = await tenantRig(server, options);
  cleanups.push(() => tenant.engine.shutDown());
  await tenant.native.registration(TENANT.login, TENANT.password, server.domain);
  await expect.poll(() => tenant.engine.state().registration, WAIT).toBe("Ok");
  tenant.events.length = 0;
  const panel = await startPanel(server, panelOptions);
  cleanups.push(() => panel.stop());
  return { tenant, panel };
}

/** The panel calls the tenant and the engine rings. */
async function ringing(tenant: TenantRig, panel: IntercomPanel) {
  panel.call(TENANT.login);
  await expect.poll(() => tenant.engine.state().call?.phase, WAIT).toBe("ringing");
}

/** The tenant answers a ringing call and both sides are connected. */
async function answered(tenant: TenantRig, panel: IntercomPanel) {
  await ringing(tenant, panel);
  tenant.native.accept();
  await expect.poll(() => tenant.engine.state().call?.phase, WAIT).toBe("connected");
  await expect.poll(() => panel.state().call?.phase, WAIT).toBe("connected");
}

/** A figure that keeps growing over the next `ms` milliseconds. */
async function grows(read: () => Promise<number>, ms = 1500): Promise<boolean> {
  const before = await read();
  await new Promise((resolve) => setTimeout(resolve, ms));
  return (await read()) > before;
}

const track = (tenant: TenantRig, side: "local" | "remote", kind: "audio" | "video") =>
  tenant.engine.callTracks().find((entry) => entry.side === side && entry.kind === kind);

describe("an incoming call", () => {
  it("rings at /call and, answered, opens /domofon with the panel's picture in the view and media both ways", async () => {
    const { tenant, panel } = await setUp();
    await ringing(tenant, panel);
    expect(tenant.routes).toEqual(["/call"]);
    expect(tenant.engine.state().call).toMatchObject({ direction: "incoming", peer: "2001" });

    const host = document.createElement("div");
    document.body.append(host);
    cleanups.push(() => host.remove());
    const remove = tenant.engine.views.show("domofon", host);
    tenant.native.accept();

    await expect.poll(() => panel.state().call?.phase, WAIT).toBe("connected");
    expect(tenant.routes).toEqual(["/call", "/domofon"]);
    const video = host.querySelector("video") as HTMLVideoElement;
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
    const { tenant, panel } = await setUp({ mediaTimeoutMs: 1500 }, { autoAnswer: direction === "outgoing" });
    await place(tenant, panel);

    await new Promise((resolve) => setTimeout(resolve, 2500));

    expect(tenant.engine.state().call?.phase).toBe("connected");
    expect(panel.state().call?.phase).toBe("connected");
    expect(tenant.events).toEqual([]);
  });

  it("an accept sent twice answers once", async () => {
    const { tenant, panel } = await setUp();
    await ringing(tenant, panel);

    tenant.native.accept();
    tenant.native.accept();

    await expect.poll(() => panel.state().call?.phase, WAIT).toBe("connected");
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(tenant.engine.state().call?.phase).toBe("connected");
    expect(tenant.routes).toEqual(["/call", "/domofon"]);
  });

  it("loudspeaker, microphone and camera commands act on the call's tracks", async () => {
    const { tenant, panel } = await setUp();
    await answered(tenant, panel);
    await expect.poll(() => track(tenant, "remote", "audio")?.enabled, WAIT).toBe(true);
    const energy = async () => (await panel.mediaStats()).audioEnergyIn;
    const frames = async () => (await panel.mediaStats()).videoFramesIn;
    await expect.poll(() => grows(frames, 700), WAIT).toBe(true);

    tenant.native.speaker();
    expect(track(tenant, "remote", "audio")?.enabled).toBe(false);
    tenant.native.speaker();
    expect(track(tenant, "remote", "audio")?.enabled).toBe(true);

    await expect.poll(() => grows(energy), { timeout: 8000 }).toBe(true);
    tenant.native.microphone();
    expect(track(tenant, "local", "audio")?.enabled).toBe(false);
    await expect.poll(() => grows(energy), { timeout: 8000 }).toBe(false);
    tenant.native.microphone();
    await expect.poll(() => grows(energy), { timeout: 8000 }).toBe(true);

    tenant.native.disableCamera();
    await expect.poll(() => track(tenant, "local", "video"), WAIT).toBeUndefined();
    await expect.poll(() => grows(frames, 700), { timeout: 5000 }).toBe(false);
    expect(tenant.engine.state().call?.ownCamera).toBe(false);
    tenant.native.disableCamera();
    await expect.poll(() => track(tenant, "local", "video")?.live, WAIT).toBe(true);
    await expect.poll(() => grows(frames, 700), { timeout: 5000 }).toBe(true);
    expect(tenant.engine.state().call?.ownCamera).toBe(true);
  }, 40_000);

  it("open sends the door digit, and the panel's hang-up closes the in-call screen", async () => {
    const { tenant, panel } = await setUp();
    await answered(tenant, panel);

    tenant.native.open();
    await expect.poll(() => panel.state().doorOpenings, WAIT).toBe(1);
    expect(panel.state().digits).toEqual(["1"]);
    expect(tenant.engine.state().doorSignals).toBe(1);

    panel.hangUp();
    await expect.poll(() => tenant.events, WAIT).toEqual(["PlatformViewPlugin2 callEnded"]);
    expect(tenant.engine.state().call).toBeUndefined();
    expect(tenant.engine.callTracks()).toEqual([]);
  });

  it.each([
    {
      name: "the panel cancels",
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
    await tenant.engine.settled();
    expect(tenant.events).toEqual(events);
    expect(tenant.routes).toEqual(["/call"]);
  });

  it.each([
    {
      name: "answered: the in-call route opens before the hold ends",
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
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(tenant.window).toEqual(window);
    },
  );

  it("with calls not announced, and during another call, a call is refused as busy without ringing", async () => {
    const { tenant, panel } = await setUp();
    tenant.native.doNotDisturb(false);
    panel.call(TENANT.login);
    await expect.poll(() => panel.state().lastEnd, WAIT).toMatchObject({ status: 486 });
    expect(tenant.routes).toEqual([]);

    tenant.native.doNotDisturb(true);
    await answered(tenant, panel);
    const second = await startPanel(server, { username: "2003" });
    cleanups.push(() => second.stop());
    second.call(TENANT.login);
    await expect.poll(() => second.state().lastEnd, WAIT).toMatchObject({ status: 486 });
    expect(tenant.routes).toEqual(["/call", "/domofon"]);
    expect(tenant.engine.state().call).toMatchObject({ peer: "2001", phase: "connected" });
  });

  it.each([
    {
      name: "plain RTP with no DTLS and no ICE, as a panel without a relay offers",
      rewrite: (sdp: string) =>
        sdp
          .replace(/UDP\/TLS\/RTP\/SAVPF/g, "RTP/AVP")
          .replace(/^a=(fingerprint|setup|ice-ufrag|ice-pwd|ice-options|candidate):.*\r\n/gm, ""),
      reason:
        "its audio is RTP/AVP, not secure RTP, it has no DTLS fingerprint, it has no ICE credentials, its video is RTP/AVP, not secure RTP",
    },
    {
      name: "DTLS-SRTP without ICE",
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
      expect(log?.lines).toContain(
        `SIP engine: 2001 refused with 488, the browser cannot take its offer: ${reason}`,
      );
    },
  );

  it("switching picks the other camera and sends its picture", async () => {
    const second = canvasCamera();
    cleanups.push(second.restore);
    const { tenant, panel } = await setUp();
    await answered(tenant, panel);
    const shown = document.createElement("video");
    shown.muted = true;
    shown.srcObject = new MediaStream(panel.remoteStream().getVideoTracks());
    await shown.play();
    await expect.poll(() => shown.videoWidth, { timeout: 5000 }).toBeGreaterThan(second.width);

    tenant.native.switchCamera();
    await expect.poll(() => tenant.engine.state().call?.camera, WAIT).toBe("rear");
    await expect.poll(() => shown.videoWidth, { timeout: 5000 }).toBe(second.width);
  });
});

describe("an outgoing call", () => {
  it("openDomofon calls the panel, opens /domofon when it answers, and terminate hangs up there", async () => {
    const { tenant, panel } = await setUp({}, { autoAnswer: true });

    await tenant.native.openDomofon("2001");
    await expect.poll(() => tenant.engine.state().call?.phase, WAIT).toBe("connected");
    expect(tenant.routes).toEqual(["/domofon"]);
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
    const { tenant } = await setUp();
    await expect(tenant.native.openDomofon(number)).rejects.toMatchObject({ code });
    expect(tenant.engine.state().call).toBeUndefined();
  });

  it("openDomofon without an account, or during a call, is refused", async () => {
    const idle = await tenantRig(server);
    cleanups.push(() => idle.engine.shutDown());
    await expect(idle.native.openDomofon("2001")).rejects.toEqual(expect.any(PlatformError));
    await expect(idle.native.openDomofon("2001")).rejects.toMatchObject({ code: "NOT_REGISTERED" });

    const { tenant, panel } = await setUp();
    await ringing(tenant, panel);
    await expect(tenant.native.openDomofon("2003")).rejects.toMatchObject({ code: "BUSY" });
  });

  it("a call to a number nobody has ends by itself, opening nothing", async () => {
    const { tenant } = await setUp();
    await tenant.native.openDomofon("9999");
    await expect.poll(() => tenant.engine.state().call, WAIT).toBeUndefined();
    expect(tenant.routes).toEqual([]);
  });
});

describe("failures close the call screens", () => {
  it("no media permission: answering fails and the ringing screen is told", async () => {
    const { tenant, panel } = await setUp();
    await ringing(tenant, panel);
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

    await sipServer.pause(server);
    cleanups.push(() => void sipServer.resume(server));

    await expect.poll(() => tenant.events, WAIT).toContain("PlatformViewPlugin2 callEnded");
    expect(tenant.engine.state().call).toBeUndefined();
    await sipServer.resume(server);
  });

  it("media that never connects ends the call and tells the in-call screen", async () => {
    const blocked = blockIceCandidates();
    cleanups.push(blocked.restore);
    const { tenant, panel } = await setUp({ mediaTimeoutMs: 1500 });
    await ringing(tenant, panel);
    tenant.native.accept();

    await expect.poll(() => tenant.events, { timeout: 8000 }).toEqual(["PlatformViewPlugin2 callEnded"]);
    expect(tenant.engine.state().call).toBeUndefined();
    await expect.poll(() => panel.state().lastEnd, WAIT).toMatchObject({ originator: "remote" });
  });

  it("media that stop mid-call end it after the media time-out and tell the in-call screen", async () => {
    const { tenant, panel } = await setUp({ mediaTimeoutMs: 1500 });
    await answered(tenant, panel);
    await tenant.engine.settled();
    tenant.events.length = 0;

    panel.dropMedia();

    await expect.poll(() => tenant.events, { timeout: 20_000 }).toEqual(["PlatformViewPlugin2 callEnded"]);
    expect(tenant.engine.state().call).toBeUndefined();
    expect(log?.lines).toEqual(expect.arrayContaining([expect.stringMatching(/^Call \d+: media stopped$/)]));
    await expect.poll(() => panel.state().lastEnd, WAIT).toMatchObject({ originator: "remote" });
  });

  it.each([
    { channel: "PlatformViewPlugin2", screen: "in-call" },
    { channel: "PlatformViewPlugin3", screen: "ringing" },
  ])("a $screen screen that opens with no call of its kind is closed at once", async ({ channel }) => {
    const tenant = await tenantRig(server);
    cleanups.push(() => tenant.engine.shutDown());
    const heard: string[] = [];
    tenant.engine.channels.setMethodCallHandler(channel, (call) => {
      heard.push(call.method);
      return null;
    });
    await tenant.engine.settled();
    expect(heard).toEqual(["callEnded"]);
  });
});

/** getUserMedia refuses as a tenant who said no would. */
function denyMedia() {
  const devices = navigator.mediaDevices;
  const original = devices.getUserMedia;
  devices.getUserMedia = () => Promise.reject(new DOMException("Permission denied", "NotAllowedError"));
  return {
    restore: () => {
      devices.getUserMedia = original;
    },
  };
}

/** Remote descriptions lose every candidate, so that no media can connect. */
function blockIceCandidates() {
  const proto = RTCPeerConnection.prototype;
  const original = proto.setRemoteDescription;
  proto.setRemoteDescription = function (this: RTCPeerConnection, description?: RTCSessionDescriptionInit) {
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

/** A second camera: a small canvas picture listed after the fake camera. */
function canvasCamera() {
  const devices = navigator.mediaDevices;
  const originalEnumerate = devices.enumerateDevices;
  const originalGet = devices.getUserMedia;
  const canvas = document.createElement("canvas");
  canvas.width = 160;
  canvas.height = 120;
  const context = canvas.getContext("2d") as CanvasRenderingContext2D;
  const timer = setInterval(() => {
    context.fillStyle = `hsl(${Date.now() % 360}, 80%, 50%)`;
    context.fillRect(0, 0, canvas.width, canvas.height);
  }, 40);
  devices.enumerateDevices = async () => [
    ...(await originalEnumerate.call(devices)),
    { deviceId: "rear-camera", groupId: "rear", kind: "videoinput", label: "rear", toJSON: () => ({}) },
  ];
  devices.getUserMedia = (constraints?: MediaStreamConstraints) => {
    const video = constraints?.video;
    const wanted =
      typeof video === "object" ? (video.deviceId as { exact?: string } | undefined)?.exact : undefined;
    if (wanted === "rear-camera") return Promise.resolve(canvas.captureStream(25));
    return originalGet.call(devices, constraints);
  };
  return {
    width: canvas.width,
    restore: () => {
      clearInterval(timer);
      devices.enumerateDevices = originalEnumerate;
      devices.getUserMedia = originalGet;
    },
  };
}
