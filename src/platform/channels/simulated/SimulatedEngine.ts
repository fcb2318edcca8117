import { debugLog } from "../../../logger.ts";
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

export type RegistrationState = "Progress" | "Ok" | "Failed" | "Cleared";

/** The SIP account the engine holds. The password is not kept: nothing here signs in with it. */
export interface SimulatedAccount {
  username: string;
  domain: string;
}

export interface SimulatedCall {
  id: number;
  direction: "incoming" | "outgoing";
  /** Who rings, or the SIP number called. */
  peer: string;
  /** ringing: incoming, not answered; dialing: outgoing, not answered; connected: in progress. */
  phase: "ringing" | "dialing" | "connected";
  loudspeaker: boolean;
  microphone: boolean;
  ownCamera: boolean;
  camera: "front" | "rear";
}

export type CallEndReason = "declined" | "terminated" | "remote hang-up";

export interface EndedCall {
  id: number;
  direction: SimulatedCall["direction"];
  peer: string;
  connected: boolean;
  reason: CallEndReason;
}

export interface DoorOpening {
  callId: number;
  peer: string;
}

export interface EngineState {
  deviceId: string;
  account: SimulatedAccount | undefined;
  /** The last state reported; absent until something is reported in this run (Ok with a kept account). */
  registration: RegistrationState | undefined;
  /** false while "doNotDisturb" said false: incoming calls do not ring. */
  announceCalls: boolean;
  call: SimulatedCall | undefined;
  endedCalls: readonly EndedCall[];
  doorOpenings: readonly DoorOpening[];
}

export type RingOutcome = "ringing" | "no-account" | "not-announced" | "busy";

export interface SimulatedEngineOptions {
  storage: EngineStorage;
  /** Opens the app's window at a route; may also be given later with `setOpenRoute`. */
  openRoute?: (route: EngineRoute) => void;
}

/** The ringing peer when `ring` is given none. */
const DEFAULT_CALLER = "Домофон у подъезда";

/** Method name of the event sent when the other side ends the call. */
const CALL_ENDED_EVENT = "callEnded";

const ACCOUNT_KEY = "simulated_engine.account";
const DEVICE_ID_KEY = "simulated_engine.device_id";
const ANNOUNCE_KEY = "simulated_engine.announce_calls";

/**
 * A stand-in for the native call engine, behind the same channels: it registers
 * accounts, rings, connects and ends calls, and opens the app at the call routes.
 * `ring`, `connect` and `hangUp` play the other side of a call.
 */
export class SimulatedEngine {
  private readonly wire = new InProcessChannels((channel) => this.onAppListening(channel));
  private readonly storage: EngineStorage;
  private openRouteFn: ((route: EngineRoute) => void) | undefined;
  private routeWaiting: EngineRoute | undefined;
  private readonly states: EngineStates<EngineState>;
  private deliveries: Promise<void> = Promise.resolve();
  private nextCallId = 1;

  constructor(options: SimulatedEngineOptions) {
    this.storage = options.storage;
    this.openRouteFn = options.openRoute;
    const account = readAccount(this.storage);
    this.states = new EngineStates<EngineState>({
      deviceId: readDeviceId(this.storage),
      account,
      registration: account ? "Ok" : undefined,
      announceCalls: this.storage.getItem(ANNOUNCE_KEY) !== "false",
      call: undefined,
      endedCalls: [],
      doorOpenings: [],
    });
    this.wire.setEngineHandler(Channels.registration, (call) => this.onRegistration(call));
    this.wire.setEngineHandler(Channels.registrationState, (call) => this.onRegistrationState(call));
    this.wire.setEngineHandler(Channels.ringing, (call) => this.onRinging(call));
    this.wire.setEngineHandler(Channels.inCall, (call) => this.onInCall(call));
    this.wire.setEngineHandler(Channels.openDomofon, (call) => this.onOpenDomofon(call));
    this.wire.setEngineHandler(Channels.deviceId, (call) => this.onDeviceId(call));
    this.wire.setEngineHandler(Channels.doNotDisturb, (call) => this.onDoNotDisturb(call));
  }

  /** The app's end of the channels. */
  get channels(): MethodChannels {
    return this.wire;
  }

  state(): EngineState {
    return this.states.current;
  }

  /** Calls `listener` with the new state after every change; returns the unsubscribe function. */
  subscribe(listener: (state: EngineState) => void): () => void {
    return this.states.subscribe(listener);
  }

  /** Settles when every event sent so far has been delivered to the app. */
  settled(): Promise<void> {
    return this.deliveries;
  }

  /** Gives the route opener; a route asked for before it existed is opened now. */
  setOpenRoute(openRoute: (route: EngineRoute) => void): void {
    this.openRouteFn = openRoute;
    const waiting = this.routeWaiting;
    this.routeWaiting = undefined;
    if (waiting) openRoute(waiting);
  }

  /** An intercom calls this phone: rings and opens "/call" unless something prevents it. */
  ring(peer: string = DEFAULT_CALLER): RingOutcome {
    if (!this.states.current.account) return this.refuseRing(peer, "no-account");
    if (!this.states.current.announceCalls) return this.refuseRing(peer, "not-announced");
    if (this.states.current.call) return this.refuseRing(peer, "busy");
    this.states.update({ call: newCall(this.nextCallId++, "incoming", peer, "ringing") });
    debugLog(`Simulated engine: ${peer} rings`);
    this.openRoute(EngineRoutes.ringing);
    return "ringing";
  }

  /** The pending call is answered (the other side for an outgoing one): opens "/domofon". */
  connect(): boolean {
    const call = this.states.current.call;
    if (!call || call.phase === "connected") return false;
    this.states.update({ call: { ...call, phase: "connected" } });
    debugLog(`Simulated engine: call with ${call.peer} connected`);
    this.openRoute(EngineRoutes.inCall);
    return true;
  }

  /** The other side ends the call; the open call screen is told on its channel. */
  hangUp(): boolean {
    const call = this.states.current.call;
    if (!call) return false;
    this.endCall(call, "remote hang-up");
    if (call.phase === "ringing") this.send(Channels.ringing, CALL_ENDED_EVENT);
    if (call.phase === "connected") this.send(Channels.inCall, CALL_ENDED_EVENT);
    return true;
  }

  private onRegistration(call: MethodCall): null {
    expectMethod(call, Channels.registration, "register");
    const username = stringArgument(call, "username");
    stringArgument(call, "password");
    const domain = stringArgument(call, "domain");
    const ok = username.trim() !== "" && domain.trim() !== "";
    if (ok) {
      this.storage.setItem(ACCOUNT_KEY, JSON.stringify({ username, domain }));
    } else {
      this.storage.removeItem(ACCOUNT_KEY);
    }
    this.states.update({ account: ok ? { username, domain } : undefined });
    this.report("Progress");
    this.report(ok ? "Ok" : "Failed");
    return null;
  }

  private onRegistrationState(call: MethodCall): null {
    expectMethod(call, Channels.registrationState, "clearCfg");
    this.storage.removeItem(ACCOUNT_KEY);
    this.states.update({ account: undefined });
    this.report("Cleared");
    return null;
  }

  private onRinging(call: MethodCall): null {
    expectMethod(call, Channels.ringing, "accept", "decline");
    const ringing = this.states.current.call;
    if (ringing?.phase !== "ringing") {
      debugLog(`Simulated engine: ${call.method} with no ringing call`);
    } else if (call.method === "accept") {
      this.connect();
    } else {
      this.endCall(ringing, "declined");
    }
    return null;
  }

  private onInCall(call: MethodCall): null {
    const command = IN_CALL_COMMANDS.get(call.method);
    if (!command) throw new MissingPluginError(Channels.inCall, call.method);
    const active = this.states.current.call;
    if (call.method === "terminate" && active) {
      this.endCall(active, "terminated");
    } else if (active?.phase !== "connected") {
      debugLog(`Simulated engine: ${call.method} with no connected call`);
    } else if (call.method === "open") {
      this.states.update({
        doorOpenings: [...this.states.current.doorOpenings, { callId: active.id, peer: active.peer }],
      });
    } else {
      this.states.update({ call: command(active) });
    }
    return null;
  }

  private onOpenDomofon(call: MethodCall): null {
    expectMethod(call, Channels.openDomofon, "openDomofon");
    const sipNumber = stringArgument(call, "sipNumber");
    if (sipNumber.trim() === "") throw new PlatformError("BAD_ARGUMENTS", "sipNumber is empty");
    if (!this.states.current.account)
      throw new PlatformError("NOT_REGISTERED", "no SIP account to call from");
    if (this.states.current.call) throw new PlatformError("BUSY", "a call is already in progress");
    this.states.update({ call: newCall(this.nextCallId++, "outgoing", sipNumber, "dialing") });
    debugLog(`Simulated engine: calling ${sipNumber}`);
    return null;
  }

  private onDeviceId(call: MethodCall): string {
    expectMethod(call, Channels.deviceId, "deviceID");
    return this.states.current.deviceId;
  }

  private onDoNotDisturb(call: MethodCall): null {
    expectMethod(call, Channels.doNotDisturb, "doNotDisturb");
    const value = booleanArgument(call, "value");
    this.storage.setItem(ANNOUNCE_KEY, String(value));
    this.states.update({ announceCalls: value });
    return null;
  }

  private refuseRing(peer: string, outcome: RingOutcome): RingOutcome {
    debugLog(`Simulated engine: ${peer} does not ring (${outcome})`);
    return outcome;
  }

  private endCall(call: SimulatedCall, reason: CallEndReason): void {
    const ended: EndedCall = {
      id: call.id,
      direction: call.direction,
      peer: call.peer,
      connected: call.phase === "connected",
      reason,
    };
    this.states.update({ call: undefined, endedCalls: [...this.states.current.endedCalls, ended] });
    debugLog(`Simulated engine: call with ${call.peer} ended (${reason})`);
  }

  /**
   * A listener the app installs on "PlatformViewPlugin" hears the present registration state once
   * the screen that installed it has been set up: a state reported before it existed (during
   * sign-in) or kept from an earlier run (after a reload) would otherwise never reach it.
   */
  private onAppListening(channel: string): void {
    if (channel !== Channels.registrationState) return;
    tellPresentRegistration(
      () => this.states.current.registration,
      (state) => this.send(channel, state),
    );
  }

  /** Reports a registration state once the events before it have been delivered. */
  private report(state: RegistrationState): void {
    this.enqueue(async () => {
      this.states.update({ registration: state });
      await this.deliver(Channels.registrationState, state);
    });
  }

  private send(channel: string, method: string): void {
    this.enqueue(() => this.deliver(channel, method));
  }

  private enqueue(step: () => Promise<void>): void {
    this.deliveries = this.deliveries.then(step);
  }

  private async deliver(channel: string, method: string): Promise<void> {
    try {
      await this.wire.emit(channel, method);
    } catch (error) {
      debugLog(`Simulated engine: ${method} on ${channel} not delivered:`, error);
    }
  }

  private openRoute(route: EngineRoute): void {
    if (this.openRouteFn) {
      this.openRouteFn(route);
    } else {
      this.routeWaiting = route;
    }
  }
}

/** What each in-call command does to a connected call ("terminate" and "open" are handled apart). */
const IN_CALL_COMMANDS: ReadonlyMap<string, (call: SimulatedCall) => SimulatedCall> = new Map([
  ["terminate", (call: SimulatedCall) => call],
  ["open", (call: SimulatedCall) => call],
  ["speaker", (call: SimulatedCall) => ({ ...call, loudspeaker: !call.loudspeaker })],
  ["microphone", (call: SimulatedCall) => ({ ...call, microphone: !call.microphone })],
  ["disableCamera", (call: SimulatedCall) => ({ ...call, ownCamera: !call.ownCamera })],
  [
    "switchCamera",
    (call: SimulatedCall): SimulatedCall => ({ ...call, camera: call.camera === "front" ? "rear" : "front" }),
  ],
]);

function newCall(
  id: number,
  direction: SimulatedCall["direction"],
  peer: string,
  phase: SimulatedCall["phase"],
): SimulatedCall {
  return {
    id,
    direction,
    peer,
    phase,
    loudspeaker: true,
    microphone: true,
    ownCamera: true,
    camera: "front",
  };
}

function readAccount(storage: EngineStorage): SimulatedAccount | undefined {
  const text = storage.getItem(ACCOUNT_KEY);
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (
      typeof value === "object" &&
      value !== null &&
      "username" in value &&
      "domain" in value &&
      typeof value.username === "string" &&
      typeof value.domain === "string"
    ) {
      return { username: value.username, domain: value.domain };
    }
  } catch {
    // unreadable: treated as no account
  }
  debugLog("Simulated engine: stored account unreadable, dropped");
  storage.removeItem(ACCOUNT_KEY);
  return undefined;
}

function readDeviceId(storage: EngineStorage): string {
  const stored = storage.getItem(DEVICE_ID_KEY);
  if (stored) return stored;
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  const id = `sim-${Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("")}`;
  storage.setItem(DEVICE_ID_KEY, id);
  return id;
}
