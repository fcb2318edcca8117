import type { RTCSession } from "jssip/lib/RTCSession";
import { debugLog } from "../../../logger.ts";
import type { NativeViews } from "../../native_view/NativeViews.ts";
import { Channels, type EngineRoute, EngineRoutes } from "../Channels.ts";
import { EngineStates } from "../EngineStates.ts";
import type { EngineStorage } from "../EngineStorage.ts";
import { booleanArgument, expectMethod, stringArgument } from "../engineArguments.ts";
import { InProcessChannels } from "../InProcessChannels.ts";
import {
  type MethodCall,
  type MethodChannels,
  MissingPluginError,
  PlatformError,
} from "../MethodChannels.ts";
import { tellPresentRegistration } from "../tellPresentRegistration.ts";
import { acquireLocalMedia } from "./callMedia.ts";
import { SipAccountRegistration } from "./SipAccountRegistration.ts";
import type { SipAccountStore, SipEngineAccount } from "./SipAccountStore.ts";
import { type DoorSignal, SipCall, type SipCallEnd, type SipCallState } from "./SipCall.ts";
import type { SipCallTrack } from "./SipCallMedia.ts";
import type { SipRegistrationState } from "./SipUserAgent.ts";
import { SipVideoViews } from "./SipVideoViews.ts";
import { webRtcOfferProblem } from "./webRtcOffer.ts";

export interface SipEngineOptions {
  /** Keeps the device identifier and the announcement switch. */
  storage: EngineStorage;
  /** Keeps the account between reloads. */
  accounts: SipAccountStore;
  webSocketUrl: string;
  registerExpires: number;
  iceServers: RTCIceServer[];
  door: DoorSignal;
  openRoute?: (route: EngineRoute) => void;
  /**
   * Holds the window's closes until the result is called, or the next route opens in the
   * ringing one's place. Taken while a call rings: an answered call's ringing screen stays
   * until the in-call one replaces it, and the answer has the page to itself meanwhile.
   */
  holdWindowClose?: () => () => void;
  /** A connected call whose media has not flowed by then ends; 20 s unless given. */
  mediaTimeoutMs?: number;
  /** An outgoing call not answered by then is given up; 60 s unless given. */
  dialTimeoutMs?: number;
  /** The "domofon" view to draw into; a new one unless given. */
  views?: SipVideoViews;
}

/** What the engine holds, for its development panel and tests. The password is not part of it. */
export interface SipEngineState {
  deviceId: string;
  account: { username: string; domain: string } | undefined;
  /** The last state reported; absent until something is reported in this run. */
  registration: SipRegistrationState | undefined;
  /** false while "doNotDisturb" said false: incoming calls are refused as busy. */
  announceCalls: boolean;
  call: SipCallState | undefined;
  /** Door signals sent in this run. */
  doorSignals: number;
}

/** Method name of the events that close a call screen. */
const SIP_CALL_ENDED_EVENT = "callEnded";

const DEVICE_ID_KEY = "sip_engine.device_id";
const ANNOUNCE_KEY = "sip_engine.announce_calls";

/**
 * The browser's real call engine behind the native channels: SIP over WebSocket with WebRTC media
 * on JsSIP. It registers the tenant's account and keeps it across reloads until "clearCfg", opens
 * "/call" for a ringing call and "/domofon" for a connected one, draws the other side's picture
 * into the "domofon" view, and tells the call screens on their channels when a call ends by itself.
 */
export class SipEngine {
  private readonly wire = new InProcessChannels((channel) => this.onAppListening(channel));
  private readonly videoViews: SipVideoViews;
  private readonly pcConfig: RTCConfiguration;
  private readonly states: EngineStates<SipEngineState>;
  private openRouteFn: ((route: EngineRoute) => void) | undefined;
  private readonly account: SipAccountRegistration;
  private call: SipCall | undefined;
  private nextCallId = 1;
  /** Lets go of the window held while a call rings. */
  private releaseWindow: () => void = () => {};
  private deliveries: Promise<void> = Promise.resolve();

  constructor(private readonly options: SipEngineOptions) {
    this.openRouteFn = options.openRoute;
    this.videoViews = options.views ?? new SipVideoViews();
    this.pcConfig = { iceServers: options.iceServers };
    this.states = new EngineStates<SipEngineState>({
      deviceId: readDeviceId(options.storage),
      account: undefined,
      registration: undefined,
      announceCalls: options.storage.getItem(ANNOUNCE_KEY) !== "false",
      call: undefined,
      doorSignals: 0,
    });
    this.wire.setEngineHandler(Channels.registration, (call) => this.onRegistration(call));
    this.wire.setEngineHandler(Channels.registrationState, (call) => this.onRegistrationState(call));
    this.wire.setEngineHandler(Channels.ringing, (call) => this.onRinging(call));
    this.wire.setEngineHandler(Channels.inCall, (call) => this.onInCall(call));
    this.wire.setEngineHandler(Channels.openDomofon, (call) => this.onOpenDomofon(call));
    this.wire.setEngineHandler(Channels.deviceId, (call) => this.onDeviceId(call));
    this.wire.setEngineHandler(Channels.doNotDisturb, (call) => this.onDoNotDisturb(call));
    this.account = new SipAccountRegistration({
      accounts: options.accounts,
      webSocketUrl: options.webSocketUrl,
      registerExpires: options.registerExpires,
      instanceId: this.states.current.deviceId,
      onAccount: (account) => this.states.update({ account }),
      onState: (state) => this.report(state),
      onIncoming: (session, offer) => this.onIncoming(session, offer),
      onCallCut: (reason) => this.call?.fail(reason),
    });
  }

  /** The app's end of the channels. */
  get channels(): MethodChannels {
    return this.wire;
  }

  /** The "domofon" view, drawing the current call's picture. */
  get views(): NativeViews {
    return this.videoViews;
  }

  state(): SipEngineState {
    return this.states.current;
  }

  /** Calls `listener` with the new state after every change; returns the unsubscribe function. */
  subscribe(listener: (state: SipEngineState) => void): () => void {
    return this.states.subscribe(listener);
  }

  /** The current call's tracks (none without a call), for the development panel and tests. */
  callTracks(): SipCallTrack[] {
    return this.call?.tracks() ?? [];
  }

  /** Settles when the account changes asked for so far are done and their events delivered. */
  async settled(): Promise<void> {
    await this.account.settled();
    await this.deliveries;
  }

  /** Gives the route opener, when the app's window exists only after the engine. */
  setOpenRoute(openRoute: (route: EngineRoute) => void): void {
    this.openRouteFn = openRoute;
  }

  /** Ends the call and the registration without forgetting the account (a closing page, tests). */
  shutDown(): void {
    this.account.shutDown();
  }

  private async onRegistration(call: MethodCall): Promise<null> {
    expectMethod(call, Channels.registration, "register");
    const account: SipEngineAccount = {
      username: stringArgument(call, "username"),
      password: stringArgument(call, "password"),
      domain: stringArgument(call, "domain"),
    };
    await this.account.register(account);
    return null;
  }

  private async onRegistrationState(call: MethodCall): Promise<null> {
    expectMethod(call, Channels.registrationState, "clearCfg");
    await this.account.clear();
    return null;
  }

  private onRinging(call: MethodCall): null {
    expectMethod(call, Channels.ringing, "accept", "decline");
    const ringing = this.call;
    if (ringing?.state().phase !== "ringing") {
      debugLog(`SIP engine: ${call.method} with no ringing call`);
    } else if (call.method === "decline") {
      ringing.hangUp(true, { code: 603, phrase: "Decline" });
      this.letGoOfWindow();
    } else if (!ringing.beginAnswer()) {
      debugLog("SIP engine: the call is being answered already");
    } else {
      acquireLocalMedia().then(
        (local) => ringing.answer(local),
        (error: unknown) => ringing.fail(`no media to answer with: ${String(error)}`),
      );
    }
    return null;
  }

  private onInCall(call: MethodCall): null {
    const active = this.call;
    if (call.method === "terminate") {
      if (active) active.hangUp(true);
      else debugLog("SIP engine: terminate with no call");
      return null;
    }
    const command = IN_CALL_COMMANDS.get(call.method);
    if (!command) throw new MissingPluginError(Channels.inCall, call.method);
    if (active?.state().phase !== "connected") {
      debugLog(`SIP engine: ${call.method} with no connected call`);
    } else if (call.method === "open") {
      if (active.sendDoorSignal()) this.states.update({ doorSignals: this.states.current.doorSignals + 1 });
    } else {
      void command(active);
    }
    return null;
  }

  private onOpenDomofon(call: MethodCall): null {
    expectMethod(call, Channels.openDomofon, "openDomofon");
    const sipNumber = stringArgument(call, "sipNumber").trim();
    if (sipNumber === "" || /\s/.test(sipNumber))
      throw new PlatformError("BAD_ARGUMENTS", "sipNumber is not a SIP number");
    const agent = this.account.current();
    if (!agent) throw new PlatformError("NOT_REGISTERED", "no SIP account to call from");
    if (this.call) throw new PlatformError("BUSY", "a call is already in progress");
    const outgoing = this.newCall("outgoing", sipNumber);
    debugLog(`SIP engine: calling ${sipNumber}`);
    acquireLocalMedia().then(
      (local) =>
        outgoing.dial((target, options) => agent.call(target, options), agent.target(sipNumber), local),
      (error: unknown) => outgoing.fail(`no media to call with: ${String(error)}`),
    );
    return null;
  }

  private onDeviceId(call: MethodCall): string {
    expectMethod(call, Channels.deviceId, "deviceID");
    return this.states.current.deviceId;
  }

  private onDoNotDisturb(call: MethodCall): null {
    expectMethod(call, Channels.doNotDisturb, "doNotDisturb");
    const value = booleanArgument(call, "value");
    this.options.storage.setItem(ANNOUNCE_KEY, String(value));
    this.states.update({ announceCalls: value });
    return null;
  }

  private onIncoming(session: RTCSession, offer: string | undefined): void {
    const peer = session.remote_identity.display_name || session.remote_identity.uri.user || "?";
    if (!this.states.current.announceCalls || this.call) {
      debugLog(`SIP engine: ${peer} refused as busy (${this.call ? "a call is on" : "calls not announced"})`);
      session.terminate({ status_code: 486, reason_phrase: "Busy Here" });
      return;
    }
    // An offer WebRTC cannot answer is refused before anyone is called to the door for it.
    const problem = offer ? webRtcOfferProblem(offer) : undefined;
    if (problem) {
      debugLog(`SIP engine: ${peer} refused with 488, the browser cannot take its offer: ${problem}`);
      session.terminate({ status_code: 488, reason_phrase: "Not Acceptable Here" });
      return;
    }
    const incoming = this.newCall("incoming", peer);
    incoming.attach(session);
    debugLog(`SIP engine: ${peer} rings`);
    this.openRoute(EngineRoutes.ringing);
    this.releaseWindow = this.options.holdWindowClose?.() ?? (() => {});
  }

  private newCall(direction: SipCallState["direction"], peer: string): SipCall {
    const call: SipCall = new SipCall({
      id: this.nextCallId++,
      direction,
      peer,
      door: this.options.door,
      pcConfig: this.pcConfig,
      mediaTimeoutMs: this.options.mediaTimeoutMs ?? 20_000,
      dialTimeoutMs: this.options.dialTimeoutMs ?? 60_000,
      onChange: (state) => {
        if (this.call === call) this.states.update({ call: state });
      },
      onConnected: () => {
        this.openRoute(EngineRoutes.inCall);
        this.letGoOfWindow();
      },
      onEnded: (end) => this.onCallEnded(call, end),
      onRemoteVideo: (stream) => {
        if (this.call === call) this.videoViews.setStream(stream);
      },
    });
    this.call = call;
    this.states.update({ call: call.state() });
    return call;
  }

  private onCallEnded(call: SipCall, end: SipCallEnd): void {
    if (this.call !== call) return;
    this.letGoOfWindow();
    this.call = undefined;
    this.videoViews.setStream(undefined);
    this.states.update({ call: undefined });
    if (end.byApp) return;
    if (end.connected) this.send(Channels.inCall, SIP_CALL_ENDED_EVENT);
    else if (call.state().direction === "incoming") this.send(Channels.ringing, SIP_CALL_ENDED_EVENT);
  }

  /**
   * A listener the app installs hears the engine's present: the registration state once the
   * screen that installed it has been set up; and a call screen that opens with no call of its
   * kind on is closed at once.
   */
  private onAppListening(channel: string): void {
    const phase = this.call?.state().phase;
    if (channel === Channels.registrationState) {
      tellPresentRegistration(
        () => this.states.current.registration,
        (state) => this.send(channel, state),
      );
    } else if (channel === Channels.ringing && phase !== "ringing") {
      this.send(channel, SIP_CALL_ENDED_EVENT);
    } else if (channel === Channels.inCall && phase !== "connected") {
      this.send(channel, SIP_CALL_ENDED_EVENT);
    }
  }

  /** Reports a registration state that differs from the last one. */
  private report(state: SipRegistrationState): void {
    if (this.states.current.registration === state) return;
    this.states.update({ registration: state });
    this.send(Channels.registrationState, state);
  }

  private send(channel: string, method: string): void {
    this.deliveries = this.deliveries.then(async () => {
      try {
        await this.wire.emit(channel, method);
      } catch (error) {
        debugLog(`SIP engine: ${method} on ${channel} not delivered:`, error);
      }
    });
  }

  private letGoOfWindow(): void {
    const release = this.releaseWindow;
    this.releaseWindow = () => {};
    release();
  }

  private openRoute(route: EngineRoute): void {
    if (this.openRouteFn) this.openRouteFn(route);
    else debugLog(`SIP engine: no window to open ${route} in`);
  }
}

/** The in-call commands that act on a connected call ("terminate" and "open" are handled apart). */
const IN_CALL_COMMANDS: ReadonlyMap<string, (call: SipCall) => unknown> = new Map<
  string,
  (call: SipCall) => unknown
>([
  ["open", () => undefined],
  ["speaker", (call) => call.toggleLoudspeaker()],
  ["microphone", (call) => call.toggleMicrophone()],
  ["disableCamera", (call) => call.toggleCamera()],
  ["switchCamera", (call) => call.switchCamera()],
]);

function readDeviceId(storage: EngineStorage): string {
  const stored = storage.getItem(DEVICE_ID_KEY);
  if (stored) return stored;
  const id = crypto.randomUUID();
  storage.setItem(DEVICE_ID_KEY, id);
  return id;
}
