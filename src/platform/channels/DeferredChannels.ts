import type { MethodArguments, MethodCallHandler, MethodChannels } from "./MethodChannels.ts";
import { PlatformError } from "./MethodChannels.ts";

/**
 * Channels whose other end is still loading: calls wait for it, handlers installed meanwhile
 * are handed over as soon as it is there. When it cannot load, calls fail with
 * PlatformError "ENGINE_UNAVAILABLE".
 */
export class DeferredChannels implements MethodChannels {
  private readonly handlers = new Map<string, MethodCallHandler>();
  private target: MethodChannels | undefined;
  private readonly ready: Promise<MethodChannels>;

  constructor(loading: Promise<MethodChannels>) {
    this.ready = loading.then(
      (target) => {
        this.target = target;
        for (const [channel, handler] of this.handlers) target.setMethodCallHandler(channel, handler);
        return target;
      },
      (error: unknown) => {
        throw new PlatformError("ENGINE_UNAVAILABLE", "the call engine could not be loaded", undefined, {
          cause: error,
        });
      },
    );
    this.ready.catch(() => {});
  }

  async invokeMethod(channel: string, method: string, args?: MethodArguments): Promise<unknown> {
    return (await this.ready).invokeMethod(channel, method, args);
  }

  setMethodCallHandler(channel: string, handler: MethodCallHandler): void {
    this.handlers.set(channel, handler);
    this.target?.setMethodCallHandler(channel, handler);
  }
}
