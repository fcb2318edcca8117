import { debugLog } from "../logger.ts";
import { Channels } from "../platform/channels/Channels.ts";
import type { MethodArguments } from "../platform/channels/MethodChannels.ts";
import { type Platform, platform } from "../platform/Platform.ts";
import type { AppWindow } from "../platform/window/AppWindow.ts";

/** What the messages need of the platform: the engine's channels and the window they close. */
type CallPlatform = Pick<Platform, "channels"> & { window: AppWindow };

/** The line `getId` writes before the identifier. */
export const DEVICE_ID_LOG_PREFIX = "Device ID:";

/**
 * The app's messages to the native call engine. Stateless: make one wherever a message
 * is sent. Operations whose reply the app waits for return it (and fail with it);
 * the others send and return nothing, and a failed reply only reaches the debug log.
 */
export class NativeMethodChannel {
  private readonly calls: CallPlatform | undefined;

  /** Uses the installed platform unless one is given. */
  constructor(calls?: CallPlatform) {
    this.calls = calls;
  }

  /** Hands the SIP account to the engine, which reports its state on "PlatformViewPlugin". */
  async registration(login: string, password: string, domain: string): Promise<void> {
    await this.invoke(Channels.registration, "register", { username: login, password, domain });
  }

  /** The engine forgets the SIP account. */
  async clearConfig(): Promise<void> {
    await this.invoke(Channels.registrationState, "clearCfg");
  }

  /** This device's identifier, as the engine gives it. */
  async getId(): Promise<string> {
    const id = await this.invoke(Channels.deviceId, "deviceID");
    if (typeof id !== "string")
      throw new TypeError(`The engine's device identifier is not a string: ${typeof id}`);
    debugLog(DEVICE_ID_LOG_PREFIX, id);
    return id;
  }

  accept(): void {
    this.send(Channels.ringing, "accept");
  }

  decline(): void {
    this.send(Channels.ringing, "decline");
  }

  /** Closes the window first, then tells the engine to hang up. */
  terminate(): void {
    this.resolve().window.closeWindow();
    this.send(Channels.inCall, "terminate");
  }

  speaker(): void {
    this.send(Channels.inCall, "speaker");
  }

  microphone(): void {
    this.send(Channels.inCall, "microphone");
  }

  disableCamera(): void {
    this.send(Channels.inCall, "disableCamera");
  }

  switchCamera(): void {
    this.send(Channels.inCall, "switchCamera");
  }

  open(): void {
    this.send(Channels.inCall, "open");
  }

  /** Places a call to the intercom with that SIP number. */
  async openDomofon(sipNumber: string): Promise<void> {
    await this.invoke(Channels.openDomofon, "openDomofon", { sipNumber });
  }

  /** true: incoming calls are announced; false: they are not. */
  doNotDisturb(value: boolean): void {
    this.send(Channels.doNotDisturb, "doNotDisturb", { value });
  }

  private resolve(): CallPlatform {
    return this.calls ?? platform();
  }

  private invoke(channel: string, method: string, args?: MethodArguments): Promise<unknown> {
    return this.resolve().channels.invokeMethod(channel, method, args);
  }

  private send(channel: string, method: string, args?: MethodArguments): void {
    this.invoke(channel, method, args).catch((error: unknown) => {
      debugLog(`${method} on ${channel} failed:`, error);
    });
  }
}
