import {
  type MethodArguments,
  type MethodCall,
  type MethodCallHandler,
  type MethodChannels,
  MissingPluginError,
} from "./MethodChannels.ts";

/**
 * The engine's side of one channel: answers a call from the app. Throw
 * `MissingPluginError` for a method it does not know, `PlatformError` for an error reply.
 */
export type EngineHandler = (call: MethodCall) => unknown;

/**
 * Channels whose two ends live in the same process: the app's end is the
 * `MethodChannels` contract, the engine's end is `setEngineHandler` and `emit`.
 * Arguments are copied on the way, as a real channel encodes them.
 */
export class InProcessChannels implements MethodChannels {
  private readonly appHandlers = new Map<string, MethodCallHandler>();
  private readonly engineHandlers = new Map<string, EngineHandler>();

  /** `onAppHandler` hears of every handler the app installs, after it is in place. */
  constructor(private readonly onAppHandler?: (channel: string) => void) {}

  async invokeMethod(channel: string, method: string, args?: MethodArguments): Promise<unknown> {
    const handler = this.engineHandlers.get(channel);
    if (!handler) throw new MissingPluginError(channel, method);
    return handler(callOf(method, args));
  }

  setMethodCallHandler(channel: string, handler: MethodCallHandler): void {
    this.appHandlers.set(channel, handler);
    this.onAppHandler?.(channel);
  }

  /** Installs the engine's answer to calls on `channel`, replacing any earlier one. */
  setEngineHandler(channel: string, handler: EngineHandler): void {
    this.engineHandlers.set(channel, handler);
  }

  /**
   * Sends a call from the engine to the app and settles with the app's reply; rejects
   * with `MissingPluginError` when the app has no handler on that channel.
   */
  async emit(channel: string, method: string, args?: MethodArguments): Promise<unknown> {
    const handler = this.appHandlers.get(channel);
    if (!handler) throw new MissingPluginError(channel, method);
    return handler(callOf(method, args));
  }

  hasAppHandler(channel: string): boolean {
    return this.appHandlers.has(channel);
  }
}

function callOf(method: string, args: MethodArguments | undefined): MethodCall {
  return args === undefined ? { method } : { method, arguments: { ...args } };
}
