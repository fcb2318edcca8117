import { debugLog } from "../../../logger.ts";

/** A capture failure the call can do without: the camera is missing, busy or cannot meet the request. */
const CAMERA_PROBLEMS = new Set(["NotFoundError", "NotReadableError", "OverconstrainedError", "AbortError"]);

/** The local sound and picture of a call, and the camera they came from (absent without a picture). */
export interface LocalMedia {
  stream: MediaStream;
  cameraId: string | undefined;
}

/** Media capture could not give the call a microphone: the call cannot go on. */
export class MediaUnavailableError extends Error {
  override readonly name = "MediaUnavailableError";
}

/**
 * The microphone and, where there is one, the camera: a missing or busy camera leaves a call
 * with sound only, a refused permission or a missing microphone fails it.
 */
export async function acquireLocalMedia(devices: MediaDevices = navigator.mediaDevices): Promise<LocalMedia> {
  if (!devices?.getUserMedia) throw new MediaUnavailableError("media capture is not available here");
  try {
    const stream = await devices.getUserMedia({ audio: true, video: { facingMode: "user" } });
    return { stream, cameraId: stream.getVideoTracks()[0]?.getSettings().deviceId };
  } catch (error) {
    if (!CAMERA_PROBLEMS.has(errorName(error))) throw new MediaUnavailableError(describe(error));
    debugLog("Call media: no camera, sound only:", errorName(error));
  }
  try {
    return { stream: await devices.getUserMedia({ audio: true }), cameraId: undefined };
  } catch (error) {
    throw new MediaUnavailableError(describe(error));
  }
}

/** A fresh track from the camera `deviceId` (any camera when absent). */
export async function cameraTrack(
  deviceId: string | undefined,
  devices: MediaDevices = navigator.mediaDevices,
): Promise<MediaStreamTrack> {
  const stream = await devices.getUserMedia({
    video: deviceId ? { deviceId: { exact: deviceId } } : { facingMode: "user" },
  });
  const [track] = stream.getVideoTracks();
  if (!track) throw new MediaUnavailableError("the camera gave no picture");
  return track;
}

/** The camera after `currentId` in the device list, or undefined when there is no other. */
export async function nextCamera(
  currentId: string | undefined,
  devices: MediaDevices = navigator.mediaDevices,
): Promise<string | undefined> {
  const cameras = (await devices.enumerateDevices())
    .filter((device) => device.kind === "videoinput" && device.deviceId !== "")
    .map((device) => device.deviceId);
  if (cameras.length < 2) return undefined;
  const index = currentId ? cameras.indexOf(currentId) : -1;
  return cameras[(index + 1) % cameras.length];
}

/** Stops every track of `stream` (releases the camera and microphone). */
export function stopStream(stream: MediaStream | undefined): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

function errorName(error: unknown): string {
  return error instanceof Error || error instanceof DOMException ? error.name : "Error";
}

function describe(error: unknown): string {
  return error instanceof Error || error instanceof DOMException
    ? `${error.name}: ${error.message}`
    : String(error);
}
