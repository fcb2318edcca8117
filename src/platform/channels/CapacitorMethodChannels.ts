import { type Plugin, type PluginListenerHandle, registerPlugin } from "@capacitor/core";
import { debugLog } from "../../logger.ts";
import type { CallEngineViewsPlugin } from "../native_view/CapacitorNativeViews.ts";
import type { CallEngineRoutesPlugin } from "../window/engineRoutes.ts";
import {
  type MethodArguments,
  type MethodCallHandler,
  type MethodChannels,
  MissingPluginError,
  PlatformError,
} from "./MethodChannels.ts";

/** The native plugin that carries the channels to the call engine on the device. */
const CALL_ENGINE_PLUGIN = "CallEngine";

/** Error code with which the native side refuses a channel or method it does not know. */
export const NOT_IMPLEMENTED = "NOT_IMPLEMENTED";

/** A call from the engine to the app, delivered as the plugin's "methodCall" event. */
export interface EngineCallEvent {
  /** Echoed in the reply. */
  id: string;
  channel: string;
  method: string;
  arguments?: unknown;
}

/** The app's reply to one `EngineCallEvent`. */
export type EngineCallReply =
  | { id: string; value: unknown }
  | { id: string; error: { code: string; message: string } }
  | { id: string; notImplemented: true };

export interface CallEnginePlugin extends Plugin {
  /** One app-to-engine message; resolves with the reply's value. */
  invoke(options: {
    channel: string;
    method: string;
    arguments: MethodArguments | null;
  }): Promise<{ value?: unknown } | undefined>;
  /** Answers an engine-to-app call. */
  reply(options: EngineCallReply): Promise<void>;
  addListener(
    eventName: "methodCall",
    listener: (event: EngineCallEvent) => void,
  ): Promise<PluginListenerHandle>;
}

/** The device's method channels: every message goes through the call engine plugin. */
export class CapacitorMethodChannels implements MethodChannels {
  private readonly plugin: CallEnginePlugin;
  private readonly handlers = new Map<string, MethodCallHandler>();

  constructor(plugin: CallEnginePlugin) {
    this.plugin = plugin;
    plugin
      .addListener("methodCall", (event) => void this.deliver(event))
      .catch((error: unknown) => {
        debugLog("Call engine events unavailable:", error);
      });
  }

  async invokeMethod(channel: string, method: string, args?: MethodArguments): Promise<unknown> {
    try {
      const result = await this.plugin.invoke({ channel, method, arguments: args ?? null });
      return result?.value ?? null;
    } catch (error) {
      throw translate(error, channel, method);
    }
  }

  setMethodCallHandler(channel: string, handler: MethodCallHandler): void {
    this.handlers.set(channel, handler);
  }

  private async deliver(event: EngineCallEvent): Promise<void> {
    const handler = this.handlers.get(event.channel);
    let reply: EngineCallReply;
    if (!handler) {
      reply = { id: event.id, notImplemented: true };
    } else {
      try {
        const value = await handler(
          event.arguments === undefined
            ? { method: event.method }
            : { method: event.method, arguments: event.arguments },
        );
        reply = { id: event.id, value: value ?? null };
      } catch (error) {
        reply =
          error instanceof MissingPluginError
            ? { id: event.id, notImplemented: true }
            : { id: event.id, error: errorReply(error) };
      }
    }
    await this.plugin.reply(reply).catch((error: unknown) => {
      debugLog(`Reply to ${event.method} on ${event.channel} failed:`, error);
    });
  }
}

/** The call engine plugin's whole surface: the channels, its native views and its routes. */
export type CallEngine = CallEnginePlugin & CallEngineViewsPlugin & CallEngineRoutesPlugin;

/** The call engine plugin as Capacitor registers it on this device. */
export function callEnginePlugin(): CallEngine {
  return registerPlugin<CallEngine>(CALL_ENGINE_PLUGIN);
}

function translate(error: unknown, channel: string, method: string): Error {
  const code = codeOf(error);
  // UNIMPLEMENTED: Capacitor has no such plugin on this platform.
  if (code === "UNIMPLEMENTED" || code === NOT_IMPLEMENTED)
    return new MissingPluginError(channel, method, { cause: error });
  const message = error instanceof Error ? error.message : String(error);
  const details = typeof error === "object" && error !== null && "data" in error ? error.data : undefined;
  return new PlatformError(code ?? "ERROR", message, details, { cause: error });
}

function codeOf(error: unknown): string | undefined {
  if (typeof error !== "object" || error === null || !("code" in error)) return undefined;
  return typeof error.code === "string" ? error.code : undefined;
}

function errorReply(error: unknown): { code: string; message: string } {
  if (error instanceof PlatformError) return { code: error.code, message: error.message };
  return { code: "ERROR", message: error instanceof Error ? error.message : String(error) };
}
