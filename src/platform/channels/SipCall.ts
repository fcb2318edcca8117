import type { DTMF_TRANSPORT } from "jssip/lib/Constants";
import type { EndEvent, RTCSession } from "jssip/lib/RTCSession";
import type { CallOptions } from "jssip/lib/UA";
import { debugLog } from "../../logger.ts";
import { cameraTrack, type LocalMedia, nextCamera, stopStream } from "./callMedia.ts";

/** ringing: incoming, not answered; dialing: outgoing, not answered; connected: in progress. */
export type SipCallPhase = "ringing" | "dialing" | "connected";

/** What the engine shows of one call. */
export interface SipCallState {
  id: number;
  direction: "incoming" | "outgoing";
  /** Who rings, or the SIP number called. */
  peer: string;
  phase: SipCallPhase;
  loudspeaker: boolean;
  microphone: boolean;
  ownCamera: boolean;
  camera: "front" | "rear";
}

/** How a call ended; `byApp` when the app hung up or declined itself (its window is already closed). */
export interface SipCallEnd {
  reason: string;
  byApp: boolean;
  /** Whether the call had been connected ("/domofon" was opened for it). */
  connected: boolean;
}

/** One track of a call: sent from here (local) or received (remote). */
export interface SipCallTrack {
  side: "local" | "remote";
  kind: "audio" | "video";
  enabled: boolean;
  live: boolean;
}

/** The door signal: a DTMF digit and the way it travels. */
export interface DoorSignal {
  digit: string;
  transport: "INFO" | "RFC2833";
}

export interface SipCallOptions {
  id: number;
  direction: SipCallState["direction"];
  peer: string;
  door: DoorSignal;
  pcConfig: RTCConfiguration;
  /** A connected call whose media has not flowed by then is ended. */
  mediaTimeoutMs: number;
  /** An outgoing call not answered by then is given up. */
  dialTimeoutMs: number;
  onChange(state: SipCallState): void;
  onConnected(): void;
  onEnded(end: SipCallEnd): void;
  /** The other side's picture as it arrives, and undefined once the call has ended. */
  onRemoteVideo(stream: MediaStream | undefined): void;
}

/**
 * One call on a JsSIP session: its phase, the tracks that the in-call commands act on (the other
 * side's sound, the microphone, the camera), the door signal and the end, reported once.
 */
export class SipCall {
  private current: SipCallState;
  private session: RTCSession | undefined;
  private local: LocalMedia | undefined;
  private readonly remote = new MediaStream();
  private readonly audio = new Audio();
  private cameraSteps: Promise<void> = Promise.resolve();
  private mediaTimer: ReturnType<typeof setTimeout> | undefined;
  private dialTimer: ReturnType<typeof setTimeout> | undefined;
  private endedByApp = false;
  private ended = false;

  constructor(private readonly options: SipCallOptions) {
    this.current = {
      id: options.id,
      direction: options.direction,
      peer: options.peer,
      phase: options.direction === "incoming" ? "ringing" : "dialing",
      loudspeaker: true,
      microphone: true,
      ownCamera: true,
      camera: "front",
    };
    this.audio.autoplay = true;
  }

  state(): SipCallState {
    return this.current;
  }

  isEnded(): boolean {
    return this.ended;
  }

  /** Follows `session` from now on: its media, its answer and its end. */
  attach(session: RTCSession): void {
    this.session = session;
    session.on("peerconnection", ({ peerconnection }) => this.followConnection(peerconnection));
    if (session.connection) this.followConnection(session.connection);
    session.on("accepted", () => this.connected());
    session.on("ended", (event) => this.finish(endReason(event)));
    session.on("failed", (event) => this.finish(endReason(event)));
  }

  /** Answers the ringing call with `local`, which this call owns (and stops) from now on. */
  answer(local: LocalMedia): void {
    const session = this.session;
    if (this.ended || !session) {
      stopStream(local.stream);
      return;
    }
    this.takeLocal(local);
    try {
      session.answer({ mediaStream: local.stream, pcConfig: this.options.pcConfig });
    } catch (error) {
      this.fail(`the answer failed: ${String(error)}`);
    }
  }

  /** Places the outgoing call with `local` through `place`; gives up when it is not answered in time. */
  dial(place: (target: string, options: CallOptions) => RTCSession, target: string, local: LocalMedia): void {
    if (this.ended) {
      stopStream(local.stream);
      return;
    }
    this.takeLocal(local);
    try {
      this.attach(
        place(target, {
          mediaStream: local.stream,
          pcConfig: this.options.pcConfig,
          rtcOfferConstraints: { offerToReceiveAudio: true, offerToReceiveVideo: true },
        }),
      );
    } catch (error) {
      this.fail(`the call could not be placed: ${String(error)}`);
      return;
    }
    this.dialTimer = setTimeout(() => this.fail("not answered"), this.options.dialTimeoutMs);
  }

  /** The call's tracks as they are now: what the in-call commands act on. */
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

  /** Ends the call from this side: CANCEL, a rejection with `status` or BYE, as its phase needs. */
  hangUp(byApp: boolean, status?: { code: number; phrase: string }): void {
    if (this.ended) return;
    this.endedByApp ||= byApp;
    const session = this.session;
    if (!session || session.isEnded()) {
      this.finish("ended before it began");
      return;
    }
    try {
      session.terminate(status ? { status_code: status.code, reason_phrase: status.phrase } : undefined);
    } catch (error) {
      debugLog("Call: hang-up could not be sent:", error);
      this.finish("hang-up not sent");
    }
  }

  /** Ends the call because something failed on this side; the app's window is told. */
  fail(reason: string): void {
    if (this.ended) return;
    debugLog(`Call ${this.current.id}: ${reason}`);
    const session = this.session;
    if (session && !session.isEnded()) {
      try {
        session.terminate();
      } catch (error) {
        debugLog("Call: hang-up could not be sent:", error);
      }
    }
    this.finish(reason);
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
      if (this.ended || !sender) {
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
        if (this.ended) {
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

  /** Sends the door digit to the panel in the call. */
  sendDoorSignal(): boolean {
    if (this.current.phase !== "connected" || !this.session) return false;
    const { digit, transport } = this.options.door;
    this.session.sendDTMF(digit, { transportType: transport as DTMF_TRANSPORT, duration: 160 });
    return true;
  }

  private takeLocal(local: LocalMedia): void {
    this.local = local;
    this.current = { ...this.current, ownCamera: local.stream.getVideoTracks().length > 0 };
  }

  private connected(): void {
    if (this.ended || this.current.phase === "connected") return;
    clearTimeout(this.dialTimer);
    this.update({ phase: "connected" });
    this.mediaTimer = setTimeout(() => this.fail("media did not connect"), this.options.mediaTimeoutMs);
    this.options.onConnected();
  }

  private followConnection(connection: RTCPeerConnection): void {
    connection.addEventListener("track", ({ track }) => this.addRemoteTrack(track));
    for (const receiver of connection.getReceivers()) this.addRemoteTrack(receiver.track);
    connection.addEventListener("iceconnectionstatechange", () => {
      const state = connection.iceConnectionState;
      if (state === "connected" || state === "completed") this.clearMediaTimer();
      if (state === "failed") this.fail("media connection failed");
    });
  }

  private addRemoteTrack(track: MediaStreamTrack): void {
    if (this.remote.getTrackById(track.id)) return;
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
    const connection = this.session?.connection;
    return connection?.getTransceivers().find((transceiver) => transceiver.receiver.track.kind === "video")
      ?.sender;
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
      if (this.ended || this.current.phase !== "connected") {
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

  private finish(reason: string): void {
    if (this.ended) return;
    this.ended = true;
    this.clearMediaTimer();
    clearTimeout(this.dialTimer);
    stopStream(this.local?.stream);
    this.audio.srcObject = null;
    this.options.onRemoteVideo(undefined);
    debugLog(`Call ${this.current.id} with ${this.current.peer} ended: ${reason}`);
    this.options.onEnded({ reason, byApp: this.endedByApp, connected: this.current.phase === "connected" });
  }

  private clearMediaTimer(): void {
    if (this.mediaTimer !== undefined) clearTimeout(this.mediaTimer);
    this.mediaTimer = undefined;
  }

  private update(change: Partial<SipCallState>): void {
    this.current = { ...this.current, ...change };
    this.options.onChange(this.current);
  }
}

function endReason(event: EndEvent): string {
  return `${event.cause} (${event.originator})`;
}
