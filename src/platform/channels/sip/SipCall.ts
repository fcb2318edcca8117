import type { DTMF_TRANSPORT } from "jssip/lib/Constants";
import type { EndEvent, RTCSession } from "jssip/lib/RTCSession";
import type { CallOptions } from "jssip/lib/UA";
import { debugLog } from "../../../logger.ts";
import { type LocalMedia, stopStream } from "./callMedia.ts";
import { type SipCallDevices, SipCallMedia, type SipCallTrack } from "./SipCallMedia.ts";

/** ringing: incoming, not answered; dialing: outgoing, not answered; connected: in progress. */
export type SipCallPhase = "ringing" | "dialing" | "connected";

/** What the engine shows of one call. */
export interface SipCallState extends SipCallDevices {
  id: number;
  direction: "incoming" | "outgoing";
  /** Who rings, or the SIP number called. */
  peer: string;
  phase: SipCallPhase;
}

/** How a call ended; `byApp` when the app hung up or declined itself (its window is already closed). */
export interface SipCallEnd {
  reason: string;
  byApp: boolean;
  /** Whether the call had been connected ("/domofon" was opened for it). */
  connected: boolean;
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
  /** A connected call whose media has not flowed by then, or stopped flowing for so long, is ended. */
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
 * One call on a JsSIP session: its phase, its media (`SipCallMedia`, which the in-call commands
 * act on), the door signal, the timers that keep it from hanging, and its end, reported once.
 */
export class SipCall {
  private current: SipCallState;
  private session: RTCSession | undefined;
  private readonly media: SipCallMedia;
  private mediaTimer: ReturnType<typeof setTimeout> | undefined;
  private dialTimer: ReturnType<typeof setTimeout> | undefined;
  private endedByApp = false;
  private ended = false;
  private answering = false;

  constructor(private readonly options: SipCallOptions) {
    this.media = new SipCallMedia({
      connection: () => this.session?.connection,
      connected: () => this.current.phase === "connected",
      onChange: (devices) => this.update(devices),
      onRemoteVideo: (stream) => options.onRemoteVideo(stream),
    });
    this.current = {
      id: options.id,
      direction: options.direction,
      peer: options.peer,
      phase: options.direction === "incoming" ? "ringing" : "dialing",
      ...this.media.devices(),
    };
  }

  state(): SipCallState {
    return this.current;
  }

  isEnded(): boolean {
    return this.ended;
  }

  /** The call's tracks as they are now: what the in-call commands act on. */
  tracks(): SipCallTrack[] {
    return this.media.tracks();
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

  /** Claims the answer of a ringing call: true once, so that a second "accept" does not answer again. */
  beginAnswer(): boolean {
    if (this.ended || this.answering || this.current.phase !== "ringing") return false;
    this.answering = true;
    return true;
  }

  /** Answers the ringing call with `local`, which this call owns (and stops) from now on. */
  answer(local: LocalMedia): void {
    const session = this.session;
    if (this.ended || !session) {
      stopStream(local.stream);
      return;
    }
    this.media.takeLocal(local);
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
    this.media.takeLocal(local);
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
    this.media.toggleLoudspeaker();
  }

  toggleMicrophone(): void {
    this.media.toggleMicrophone();
  }

  toggleCamera(): Promise<void> {
    return this.media.toggleCamera();
  }

  switchCamera(): Promise<void> {
    return this.media.switchCamera();
  }

  /** Sends the door digit to the panel in the call. */
  sendDoorSignal(): boolean {
    if (this.current.phase !== "connected" || !this.session) return false;
    const { digit, transport } = this.options.door;
    this.session.sendDTMF(digit, { transportType: transport as DTMF_TRANSPORT, duration: 160 });
    return true;
  }

  private connected(): void {
    if (this.ended || this.current.phase === "connected") return;
    clearTimeout(this.dialTimer);
    this.update({ phase: "connected" });
    // The media may have connected already: the answerer's checks can succeed before the answer is out.
    const ice = this.session?.connection?.iceConnectionState;
    if (ice !== "connected" && ice !== "completed") {
      this.mediaTimer = setTimeout(() => this.fail("media did not connect"), this.options.mediaTimeoutMs);
    }
    this.options.onConnected();
  }

  private followConnection(connection: RTCPeerConnection): void {
    this.media.receive(connection);
    connection.addEventListener("iceconnectionstatechange", () => {
      const state = connection.iceConnectionState;
      if (state === "connected" || state === "completed") {
        clearTimeout(this.mediaTimer);
        this.mediaTimer = undefined;
      }
      if (state === "failed") this.fail("media connection failed");
      // Media that stopped in a connected call (the other side or a relay gone) get the same time to come back.
      if (state === "disconnected" && this.current.phase === "connected" && this.mediaTimer === undefined) {
        debugLog(`Call ${this.current.id}: media stopped`);
        this.mediaTimer = setTimeout(() => this.fail("media stopped"), this.options.mediaTimeoutMs);
      }
    });
  }

  private finish(reason: string): void {
    if (this.ended) return;
    this.ended = true;
    clearTimeout(this.mediaTimer);
    clearTimeout(this.dialTimer);
    this.media.stop();
    debugLog(`Call ${this.current.id} with ${this.current.peer} ended: ${reason}`);
    this.options.onEnded({ reason, byApp: this.endedByApp, connected: this.current.phase === "connected" });
  }

  private update(change: Partial<SipCallState>): void {
    this.current = { ...this.current, ...change };
    this.options.onChange(this.current);
  }
}

function endReason(event: EndEvent): string {
  return `${event.cause} (${event.originator})`;
}
