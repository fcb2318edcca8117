/**
 * Named method channels between the app and the native call engine. A message is a
 * method name with one argument value: absent, a map of strings or a map of booleans.
 * Replies carry at most one value.
 */
export type MethodArguments = Readonly<Record<string, string>> | Readonly<Record<string, boolean>>;

/** A call that arrives from the engine on one channel. */
export interface MethodCall {
  method: string;
  /** Whatever the engine sent; absent when it sent nothing. */
  arguments?: unknown;
}

/** Answers a call from the engine; its result (or thrown error) is the reply. */
export type MethodCallHandler = (call: MethodCall) => unknown;

export interface MethodChannels {
  /**
   * Sends `method` on `channel` and settles with the engine's reply. Rejects with
   * `MissingPluginError` when nothing on the native side answers that channel or
   * method, and with `PlatformError` when the engine replies with an error.
   */
  invokeMethod(channel: string, method: string, args?: MethodArguments): Promise<unknown>;
  /**
   * Installs the app's handler for calls from the engine on `channel`. Each channel has
   * at most one; installing replaces the previous one. Handlers are never removed.
   */
  setMethodCallHandler(channel: string, handler: MethodCallHandler): void;
}

/** Nothing answers this channel or method on the other side. */
export class MissingPluginError extends Error {
  override readonly name = "MissingPluginError";
  readonly channel: string;
  readonly method: string;

  constructor(channel: string, method: string, options?: ErrorOptions) {
    super(`No implementation found for method ${method} on channel ${channel}`, options);
    this.channel = channel;
    this.method = method;
  }
}

/** The other side answered with an error. */
export class PlatformError extends Error {
  override readonly name = "PlatformError";
  readonly code: string;
  readonly details?: unknown;

  constructor(code: string, message?: string, details?: unknown, options?: ErrorOptions) {
    super(message ? `${code}: ${message}` : code, options);
    this.code = code;
    this.details = details;
  }
}
