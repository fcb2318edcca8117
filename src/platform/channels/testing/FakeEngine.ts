import { Channels } from "../Channels.ts";
import { InProcessChannels } from "../InProcessChannels.ts";
import type { MethodArguments, MethodCall, MethodCallHandler, MethodChannels } from "../MethodChannels.ts";
import { MissingPluginError } from "../MethodChannels.ts";

/** One message the app sent, as the engine received it. */
export interface SentMessage {
  channel: string;
  method: string;
  arguments?: unknown;
}

/** How the fake engine answers one call: the value, or a thrown error, or a promise of either. */
export type FakeAnswer = (call: MethodCall) => unknown;

export interface FakeEngineOptions {
  /** Channels with a native listener; every known channel when absent. */
  listening?: readonly string[];
}

/**
 * A scriptable stand-in for the native call engine, for tests. It records every message,
 * answers each listening channel with null unless told otherwise, and sends events to
 * the app's handlers.
 */
export class FakeEngine implements MethodChannels {
  readonly sent: SentMessage[] = [];
  private readonly wire = new InProcessChannels();
  private readonly answers = new Map<string, FakeAnswer>();

  constructor(options: FakeEngineOptions = {}) {
    for (const channel of options.listening ?? Object.values(Channels)) this.listen(channel);
  }

  invokeMethod(channel: string, method: string, args?: MethodArguments): Promise<unknown> {
    this.sent.push(args === undefined ? { channel, method } : { channel, method, arguments: { ...args } });
    return this.wire.invokeMethod(channel, method, args);
  }

  setMethodCallHandler(channel: string, handler: MethodCallHandler): void {
    this.wire.setMethodCallHandler(channel, handler);
  }

  /** Gives `channel` a native listener; calls nobody scripted are answered with null. */
  listen(channel: string): void {
    this.wire.setEngineHandler(channel, (call) => {
      const answer = this.answers.get(key(channel, call.method));
      return answer ? answer(call) : null;
    });
  }

  /** Makes the native side stop listening on `channel`: calls fail with `MissingPluginError`. */
  silence(channel: string): void {
    this.wire.setEngineHandler(channel, (call) => {
      throw new MissingPluginError(channel, call.method);
    });
  }

  /** Scripts the answer to `method` on `channel`. */
  answer(channel: string, method: string, answer: FakeAnswer): void {
    this.answers.set(key(channel, method), answer);
  }

  /** Sends an event to the app's handler on `channel` and settles with its reply. */
  emit(channel: string, method: string, args?: MethodArguments): Promise<unknown> {
    return this.wire.emit(channel, method, args);
  }

  hasAppHandler(channel: string): boolean {
    return this.wire.hasAppHandler(channel);
  }
}

/** A reply that never comes. */
export const neverAnswers: FakeAnswer = () => new Promise<never>(() => {});

function key(channel: string, method: string): string {
  return `${channel}\u0000${method}`;
}
