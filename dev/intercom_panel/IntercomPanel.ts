import type { EndEvent, IncomingDTMFEvent, OutgoingDTMFEvent, RTCSession } from "jssip/lib/RTCSession";
import type { RTCSessionEvent, UA } from "jssip/lib/UA";

export interface IntercomPanelOptions {
  webSocketUrl: string;
  domain: string;
  username: string;
  password: string;
  /** The DTMF digit that opens this panel's door. */
  doorDigit: string;
  /** Answers every incoming call at once. */
  autoAnswer?: boolean;
  pcConfig?: RTCConfiguration;
}

export type PanelRegistration = "off" | "registering" | "registered" | "failed";

/** How the panel's last call ended: JsSIP's cause, who ended it and the SIP status, if any. */
export interface PanelCallEnd {
  cause: string;
  originator: string;
  status: number | undefined;
  connected: boolean;
}

export interface PanelState {
  registration: PanelRegistration;
  call:
    | { direction: "incoming" | "outgoing"; peer: string; phase: "ringing" | "calling" | "connected" }
    | undefined;
  lastEnd: PanelCallEnd | undefined;
  /** Every DTMF digit received, in order. */
  digits: string[];
  /** Digits that were the door digit. */
  doorOpenings: number;
  /** When the last INVITE of this panel went out, in ms since the epoch (sub-millisecond). */
  inviteSentAt: number | undefined;
}

/** What the panel receives from the tenant, from the connection's statistics. */
export interface PanelMediaStats {
  videoBytesIn: number;
  videoFramesIn: number;
  audioBytesIn: number;
  /** Grows while the tenant's microphone sends sound; stays still while it sends silence. */
  audioEnergyIn: number;
  bytesOut: number;
}

/**
 * A development intercom panel on JsSIP: registers its account, calls a tenant with the browser's
 * camera and microphone (Chromium's fake ones in tests), answers, cancels and hangs up, and counts
 * the door digits it receives.
 */
export class IntercomPanel {
  private current: PanelState = {
    registration: "off",
    call: undefined,
    lastEnd: undefined,
    digits: [],
    doorOpenings: 0,
    inviteSentAt: undefined,
  };
  private readonly listeners = new Set<(state: PanelState) => void>();
  private session: RTCSession | undefined;
  private readonly remote = new MediaStream();
  /** Plays the tenant's sound, as a panel's loudspeaker would. */
  private readonly audio = new Audio();

  private readonly options: IntercomPanelOptions;

  private constructor(
    private readonly ua: UA,
    options: IntercomPanelOptions,
  ) {
    this.options = { ...options };
  }

  /** Starts the panel's agent; resolves once it is registered, rejects when registration fails. */
  static async start(options: IntercomPanelOptions): Promise<IntercomPanel> {
    const JsSIP = await import("jssip");
    const ua = new JsSIP.UA({
      sockets: [new JsSIP.WebSocketInterface(options.webSocketUrl)],
      uri: `sip:${options.username}@${options.domain}`,
      password: options.password,
      register: true,
      session_timers: false,
      user_agent: "KORVO development panel",
    });
    const panel = new IntercomPanel(ua, options);
    const registered = new Promise<void>((resolve, reject) => {
      ua.once("registered", () => resolve());
      ua.once("registrationFailed", ({ cause }) => reject(new Error(`panel registration failed: ${cause}`)));
    });
    panel.follow();
    ua.start();
    await registered;
    return panel;
  }

  state(): PanelState {
    return this.current;
  }

  /** Calls `listener` after every change; returns the unsubscribe function. */
  subscribe(listener: (state: PanelState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The tenant's picture and sound in the current call. */
  remoteStream(): MediaStream {
    return this.remote;
  }

  /** Whether incoming calls are answered at once from now on. */
  setAutoAnswer(on: boolean): void {
    this.options.autoAnswer = on;
  }

  /**
   * Calls `target` (a SIP number at the panel's domain) with camera and microphone; `rewriteOffer`
   * changes the SDP offer as it goes out (to play a panel that offers what a browser cannot take).
   */
  call(target: string, rewriteOffer?: (sdp: string) => string): void {
    if (this.session) throw new Error("the panel is already in a call");
    const session = this.ua.call(`sip:${target}@${this.options.domain}`, {
      mediaConstraints: { audio: true, video: true },
      pcConfig: this.options.pcConfig ?? { iceServers: [] },
      eventHandlers: {
        sending: () => this.update({ inviteSentAt: IntercomPanel.now() }),
        sdp: (event) => {
          if (rewriteOffer && event.originator === "local" && event.type === "offer")
            event.sdp = rewriteOffer(event.sdp);
        },
      },
    });
    this.take(session, "outgoing", target);
  }

  /** The panel's clock in ms since the epoch, comparable across the pages of one machine. */
  static now(): number {
    return performance.timeOrigin + performance.now();
  }

  /** Answers the ringing incoming call. */
  answer(): void {
    const session = this.session;
    if (!session || this.current.call?.phase !== "ringing") throw new Error("no call rings at the panel");
    session.answer({
      mediaConstraints: { audio: true, video: true },
      pcConfig: this.options.pcConfig ?? { iceServers: [] },
    });
  }

  /** Cancels a call not yet answered, rejects one ringing here, or hangs up a connected one. */
  hangUp(): void {
    this.session?.terminate();
  }

  /** Stops the call's media without hanging up, as a panel whose network went away. */
  dropMedia(): void {
    this.session?.connection?.close();
  }

  /** Rejects the ringing incoming call with `status` (486 busy unless given). */
  reject(status = 486): void {
    this.session?.terminate({ status_code: status });
  }

  /** Bytes, frames and sound energy received from the tenant so far in this call. */
  async mediaStats(): Promise<PanelMediaStats> {
    const stats: PanelMediaStats = {
      videoBytesIn: 0,
      videoFramesIn: 0,
      audioBytesIn: 0,
      audioEnergyIn: 0,
      bytesOut: 0,
    };
    const connection = this.session?.connection;
    if (!connection) return stats;
    for (const report of (await connection.getStats()).values()) {
      if (report.type === "inbound-rtp" && report.kind === "video") {
        stats.videoBytesIn += report.bytesReceived ?? 0;
        stats.videoFramesIn += report.framesDecoded ?? 0;
      } else if (report.type === "inbound-rtp" && report.kind === "audio") {
        stats.audioBytesIn += report.bytesReceived ?? 0;
        stats.audioEnergyIn += report.totalAudioEnergy ?? 0;
      } else if (report.type === "outbound-rtp") {
        stats.bytesOut += report.bytesSent ?? 0;
      }
    }
    return stats;
  }

  /** Hangs up any call, unregisters and closes the socket. */
  stop(): void {
    this.session?.terminate();
    this.ua.stop();
  }

  private follow(): void {
    this.update({ registration: "registering" });
    this.ua.on("registered", () => this.update({ registration: "registered" }));
    this.ua.on("registrationFailed", () => this.update({ registration: "failed" }));
    this.ua.on("unregistered", () => this.update({ registration: "off" }));
    this.ua.on("newRTCSession", (event: RTCSessionEvent) => {
      if (event.originator !== "remote") return;
      if (this.session) {
        event.session.terminate({ status_code: 486 });
        return;
      }
      this.take(event.session, "incoming", event.session.remote_identity.uri.user);
      if (this.options.autoAnswer) this.answer();
    });
  }

  private take(session: RTCSession, direction: "incoming" | "outgoing", peer: string): void {
    this.session = session;
    for (const track of this.remote.getTracks()) this.remote.removeTrack(track);
    this.update({ call: { direction, peer, phase: direction === "incoming" ? "ringing" : "calling" } });
    // An outgoing session has its connection already; an incoming one gets it on answering.
    if (session.connection) this.receive(session.connection);
    else session.on("peerconnection", ({ peerconnection }) => this.receive(peerconnection));
    session.on("accepted", () => {
      const call = this.current.call;
      if (call) this.update({ call: { ...call, phase: "connected" } });
    });
    session.on("newDTMF", (event: IncomingDTMFEvent | OutgoingDTMFEvent) => {
      if (event.originator !== "remote") return;
      const tone = event.dtmf.tone;
      this.update({
        digits: [...this.current.digits, tone],
        doorOpenings: this.current.doorOpenings + (tone === this.options.doorDigit ? 1 : 0),
      });
    });
    const ended = (event: EndEvent) => {
      if (this.session !== session) return;
      this.session = undefined;
      const status = event.message && "status_code" in event.message ? event.message.status_code : undefined;
      this.update({
        call: undefined,
        lastEnd: {
          cause: event.cause,
          originator: event.originator,
          status,
          connected: this.current.call?.phase === "connected",
        },
      });
    };
    session.on("ended", ended);
    session.on("failed", ended);
  }

  private receive(connection: RTCPeerConnection): void {
    connection.addEventListener("track", ({ track }) => {
      this.remote.addTrack(track);
      if (track.kind !== "audio") return;
      this.audio.srcObject = new MediaStream(this.remote.getAudioTracks());
      this.audio.play().catch(() => {});
    });
  }

  private update(change: Partial<PanelState>): void {
    this.current = { ...this.current, ...change };
    for (const listener of this.listeners) listener(this.current);
  }
}
