import type { RTCSession } from "jssip/lib/RTCSession";
import type { CallOptions, RTCSessionEvent, UA } from "jssip/lib/UA";
import { debugLog } from "../../../logger.ts";
import type { SipEngineAccount } from "./SipAccountStore.ts";

/** The registration states the engine reports on "PlatformViewPlugin". */
export type SipRegistrationState = "Progress" | "Ok" | "Failed" | "Cleared";

export interface SipUserAgentOptions {
  account: SipEngineAccount;
  webSocketUrl: string;
  /** Seconds a registration asks to last; JsSIP renews it before it runs out. */
  registerExpires: number;
  /** This device's identity in the registration (a UUID), so that a reload replaces its contact. */
  instanceId: string;
  onRegistration(state: Exclude<SipRegistrationState, "Cleared">): void;
  /** A call that rings here, with the SDP offer of its INVITE (none for a late offer). */
  onIncoming(session: RTCSession, offer: string | undefined): void;
  /** The socket to the server has closed; JsSIP reconnects and registers again by itself. */
  onConnectionLost(): void;
}

/**
 * One SIP account's user agent on JsSIP: registers over the WebSocket, renews the registration
 * before it expires and after the socket comes back, hands on incoming calls and places calls.
 */
export class SipUserAgent {
  private stopped = false;

  private constructor(
    private readonly ua: UA,
    private readonly domain: string,
  ) {}

  /** Loads JsSIP (kept off the app's first chunk), starts the agent and its registration. */
  static async start(options: SipUserAgentOptions): Promise<SipUserAgent> {
    const JsSIP = await import("jssip");
    const { account } = options;
    const ua = new JsSIP.UA({
      sockets: [new JsSIP.WebSocketInterface(options.webSocketUrl)],
      uri: `sip:${account.username}@${account.domain}`,
      authorization_user: account.username,
      password: account.password,
      register: true,
      register_expires: options.registerExpires,
      instance_id: options.instanceId,
      session_timers: false,
      connection_recovery_min_interval: 2,
      connection_recovery_max_interval: 30,
      user_agent: "KORVO domofon web",
    });
    const agent = new SipUserAgent(ua, account.domain);
    agent.follow(options);
    options.onRegistration("Progress");
    ua.start();
    return agent;
  }

  /** The SIP address of `number` at this account's domain (a full address is taken as it is). */
  target(number: string): string {
    return number.includes("@") ? `sip:${number.replace(/^sips?:/, "")}` : `sip:${number}@${this.domain}`;
  }

  call(target: string, options: CallOptions): RTCSession {
    return this.ua.call(target, options);
  }

  /** Unregisters and closes the socket (JsSIP waits for the unregistration a short while). */
  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    try {
      this.ua.stop();
    } catch (error) {
      debugLog("SIP: the user agent did not stop cleanly:", error);
    }
  }

  private follow(options: SipUserAgentOptions): void {
    const { ua } = this;
    let lost = false;
    ua.on("connected", () => {
      if (!lost) return;
      lost = false;
      debugLog("SIP: connection back, registering again");
      if (!this.stopped) options.onRegistration("Progress");
    });
    ua.on("disconnected", ({ code, reason }) => {
      if (this.stopped) return;
      debugLog(`SIP: connection lost (${code ?? "-"} ${reason ?? ""})`.trimEnd());
      lost = true;
      options.onRegistration("Failed");
      options.onConnectionLost();
    });
    ua.on("registered", () => {
      if (!this.stopped) options.onRegistration("Ok");
    });
    ua.on("registrationFailed", ({ cause, response }) => {
      if (this.stopped) return;
      debugLog(`SIP: registration failed: ${cause ?? "-"} ${response?.status_code ?? ""}`.trimEnd());
      options.onRegistration("Failed");
    });
    ua.on("unregistered", ({ cause }) => {
      if (this.stopped || !cause) return;
      debugLog(`SIP: registration lost: ${cause}`);
      options.onRegistration("Failed");
    });
    ua.on("newRTCSession", (event: RTCSessionEvent) => {
      if (event.originator === "remote" && !this.stopped)
        options.onIncoming(event.session, event.request.body || undefined);
    });
  }
}
