import { debugLog } from "../../../logger.ts";
import { cameraTrack, type LocalMedia, nextCamera, stopStream } from "./callMedia.ts";

/** The devices of a call as the in-call commands left them. */
export interface SipCallDevices {
  loudspeaker: boolean;
  microphone: boolean;
  ownCamera: boolean;
  camera: "front" | "rear";
}

/** One track of a call: sent from here (local) or received (remote). */
export interface SipCallTrack {
  side: "local" | "remote";
  kind: "audio" | "video";
  enabled: boolean;
  live: boolean;
}

export interface SipCallMediaOptions {
  /** The call's connection, once it has one. */
  connection(): RTCPeerConnection | undefined;
  /** Whether the call is connected (commands act only then). */
  connected(): boolean;
  onChange(devices: SipCallDevices): void;
  /** The other side's picture as it arrives, and undefined once the call is over. */
  onRemoteVideo(stream: MediaStream | undefined): void;
}

/**
 * The tracks of one call: the other side's sound (played apart from any view) and picture, the
 * microphone and the camera, and the in-call commands that act on them. It owns the local media
 * it is given and stops it at the end.
 */
export class SipCallMedia {
  private current: SipCallDevices = { loudspeaker: true, microphone: true, ownCamera: true, camera: "front" };
  private local: LocalMedia | undefined;
  private readonly remote = new MediaStream();
  private readonly audio = new Audio();
  private cameraSteps: Promise<void> = Promise.resolve();
  private stopped = false;

  constructor(private readonly options: SipCallMediaOptions) {
    this.audio.autoplay = true;
  }

  devices(): SipCallDevices {
    return this.current;
  }

  /** The media the call sends from now on; the camera counts as on when it gave a picture. */
  takeLocal(local: LocalMedia): void {
    this.local = local;
    this.update({ ownCamera: local.stream.getVideoTracks().length > 0 });
  }

  /** Receives the other side's tracks on `connection`, those there already and those to come. */
  receive(connection: RTCPeerConnection): void {
    connection.addEventListener("track", ({ track }) => this.addRemoteTrack(track));
    for (const receiver of connection.getReceivers()) this.addRemoteTrack(receiver.track);
  }

  tracks(): SipCallTrack[] {
    const describe = (side: SipCallTrack["side"]) => (track: MediaStreamTrack) => ({
      side,
      kind: track.kind as SipCallTrack["kind"],
      enabled: track.enabled,
      live: track.readyState === "live",
    });
    return [
      ...(this.local?.stream.getTracks() ?? []).map(describe("local")),
      ...this.remote.getTracks().map(describe("remote")),
    ];
  }

  toggleLoudspeaker(): void {
    const loudspeaker = !this.current.loudspeaker;
    for (const track of this.remote.getAudioTracks()) track.enabled = loudspeaker;
    this.update({ loudspeaker });
  }

  toggleMicrophone(): void {
    const microphone = !this.current.microphone;
    for (const track of this.local?.stream.getAudioTracks() ?? []) track.enabled = microphone;
    this.update({ microphone });
  }

  /** Turns the camera off (released) or on again (a fresh track from the chosen camera). */
  toggleCamera(): Promise<void> {
    return this.cameraStep(async () => {
      const sender = this.videoSender();
      if (this.current.ownCamera) {
        await sender?.replaceTrack(null);
        this.dropCameraTrack();
        this.update({ ownCamera: false });
        return;
      }
      const track = await cameraTrack(this.local?.cameraId);
      if (this.stopped || !sender) {
        track.stop();
        return;
      }
      await sender.replaceTrack(track);
      this.local?.stream.addTrack(track);
      this.update({ ownCamera: true });
    });
  }

  /** Picks the other camera where there is one; a camera that is off is used when it comes on. */
  switchCamera(): Promise<void> {
    return this.cameraStep(async () => {
      const next = await nextCamera(this.local?.cameraId);
      if (!next || !this.local) {
        debugLog("Call: no other camera to switch to");
        return;
      }
      if (this.current.ownCamera) {
        const track = await cameraTrack(next);
        if (this.stopped) {
          track.stop();
          return;
        }
        await this.videoSender()?.replaceTrack(track);
        this.dropCameraTrack();
        this.local.stream.addTrack(track);
      }
      this.local.cameraId = next;
      this.update({ camera: this.current.camera === "front" ? "rear" : "front" });
    });
  }

  /** Releases the camera and microphone and stops playing the other side. */
  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    stopStream(this.local?.stream);
    this.audio.srcObject = null;
    this.options.onRemoteVideo(undefined);
  }

  private addRemoteTrack(track: MediaStreamTrack): void {
    if (this.stopped || this.remote.getTrackById(track.id)) return;
    this.remote.addTrack(track);
    if (track.kind === "audio") {
      track.enabled = this.current.loudspeaker;
      this.audio.srcObject = new MediaStream(this.remote.getAudioTracks());
      this.audio
        .play()
        .catch((error: unknown) => debugLog("Call: the other side's sound cannot play:", error));
    } else {
      this.options.onRemoteVideo(new MediaStream(this.remote.getVideoTracks()));
    }
  }

  private videoSender(): RTCRtpSender | undefined {
    return this.options
      .connection()
      ?.getTransceivers()
      .find((transceiver) => transceiver.receiver.track.kind === "video")?.sender;
  }

  private dropCameraTrack(): void {
    for (const track of this.local?.stream.getVideoTracks() ?? []) {
      track.stop();
      this.local?.stream.removeTrack(track);
    }
  }

  /** Camera steps run one after another, so that quick presses apply in order. */
  private cameraStep(step: () => Promise<void>): Promise<void> {
    const run = async () => {
      if (this.stopped || !this.options.connected()) {
        debugLog("Call: camera command with no connected call");
        return;
      }
      try {
        await step();
      } catch (error) {
        debugLog("Call: camera command failed:", error);
      }
    };
    this.cameraSteps = this.cameraSteps.then(run);
    return this.cameraSteps;
  }

  private update(change: Partial<SipCallDevices>): void {
    this.current = { ...this.current, ...change };
    this.options.onChange(this.current);
  }
}
