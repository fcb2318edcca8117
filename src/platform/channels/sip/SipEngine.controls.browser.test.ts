/*
 * Puts a connected call through the in-call commands and checks both ends: the tenant engine's own
 * tracks and state, and the statistics of the panel that receives its media. The second look
 * matters because a flag on the tenant's side doesn't show that sound or picture stopped arriving.
 * Each test takes a tenant and a panel from setUp and answers the call before sending commands.
 * The camera test adds a canvas-backed camera and tells the two pictures apart by their width.
 */
import { describe, expect, it } from "vitest";
import { answered, callTests, grows, WAIT } from "./testing/callTests.ts";
import type { TenantRig } from "./testing/sipRig.ts";

const rig = callTests();
const { cleanups, setUp } = rig;

/**
 * Searches the list afresh at every use, so a poll notices a track that is removed or replaced.
 * The result is undefined without a call too, since the engine then lists no tracks.
 */
const track = (tenant: TenantRig, side: "local" | "remote", kind: "audio" | "video") =>
  tenant.engine.callTracks().find((entry) => entry.side === side && entry.kind === kind);

describe("an incoming call", () => {
  it("loudspeaker, microphone and camera commands act on the call's tracks", async () => {
    const { tenant, panel } = await setUp();
    await answered(tenant, panel);
    await expect.poll(() => track(tenant, "remote", "audio")?.enabled, WAIT).toBe(true);
    const energy = async () => (await panel.mediaStats()).audioEnergyIn;
    const frames = async () => (await panel.mediaStats()).videoFramesIn;
    // Frames must be arriving before the camera goes off, or the later check that they stop would
    // pass with no video at all.
    await expect.poll(() => grows(frames, 700), WAIT).toBe(true);

    // The same command switches off and on again. The checks after it don't poll, so the flag must
    // already have changed when speaker() returns.
    tenant.native.speaker();
    expect(track(tenant, "remote", "audio")?.enabled).toBe(false);
    tenant.native.speaker();
    expect(track(tenant, "remote", "audio")?.enabled).toBe(true);

    await expect.poll(() => grows(energy), { timeout: 8000 }).toBe(true);
    tenant.native.microphone();
    expect(track(tenant, "local", "audio")?.enabled).toBe(false);
    // Polled, because sound already on its way can still add energy after the track is disabled.
    await expect.poll(() => grows(energy), { timeout: 8000 }).toBe(false);
    tenant.native.microphone();
    await expect.poll(() => grows(energy), { timeout: 8000 }).toBe(true);

    tenant.native.disableCamera();
    // Unlike the muted microphone, whose track stays listed as disabled, the camera's track leaves
    // the list, and a live one appears when the camera is switched back on.
    await expect.poll(() => track(tenant, "local", "video"), WAIT).toBeUndefined();
    await expect.poll(() => grows(frames, 700), { timeout: 5000 }).toBe(false);
    expect(tenant.engine.state().call?.ownCamera).toBe(false);
    tenant.native.disableCamera();
    await expect.poll(() => track(tenant, "local", "video")?.live, WAIT).toBe(true);
    await expect.poll(() => grows(frames, 700), { timeout: 5000 }).toBe(true);
    expect(tenant.engine.state().call?.ownCamera).toBe(true);
  }, 40_000);

  it("switching picks the other camera and sends its picture", async () => {
    const second = canvasCamera();
    cleanups.push(second.restore);
    const { tenant, panel } = await setUp();
    await answered(tenant, panel);
    const shown = document.createElement("video");
    shown.muted = true;
    shown.srcObject = new MediaStream(panel.remoteStream().getVideoTracks());
    await shown.play();
    // First the picture must be wider than the canvas's 160 pixels; otherwise a width of 160 after
    // the command would not prove a switch.
    await expect.poll(() => shown.videoWidth, { timeout: 5000 }).toBeGreaterThan(second.width);

    tenant.native.switchCamera();
    await expect.poll(() => tenant.engine.state().call?.camera, WAIT).toBe("rear");
    await expect.poll(() => shown.videoWidth, { timeout: 5000 }).toBe(second.width);
  });
});

/** A second camera: a small canvas picture listed after the fake camera. */
function canvasCamera() {
  const devices = navigator.mediaDevices;
  const originalEnumerate = devices.enumerateDevices;
  const originalGet = devices.getUserMedia;
  const canvas = document.createElement("canvas");
  canvas.width = 160;
  canvas.height = 120;
  const context = canvas.getContext("2d") as CanvasRenderingContext2D;
  // A canvas stream delivers a new frame only when the canvas is painted, so it is repainted every
  // 40 ms, which is 25 times a second and matches captureStream(25).
  const timer = setInterval(() => {
    context.fillStyle = `hsl(${Date.now() % 360}, 80%, 50%)`;
    context.fillRect(0, 0, canvas.width, canvas.height);
  }, 40);
  // The browser's method needs its MediaDevices object as receiver, hence call(devices) here and
  // below.
  devices.enumerateDevices = async () => [
    ...(await originalEnumerate.call(devices)),
    { deviceId: "rear-camera", groupId: "rear", kind: "videoinput", label: "rear", toJSON: () => ({}) },
  ];
  // Only an exact deviceId of "rear-camera" gets the canvas; `video: true`, absent constraints or
  // another id go to the browser's own method. The canvas stream carries no audio.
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
