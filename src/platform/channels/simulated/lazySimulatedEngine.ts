import type { EngineRoute } from "../Channels.ts";
import { DeferredChannels } from "../DeferredChannels.ts";
import type { MethodArguments, MethodCallHandler, MethodChannels } from "../MethodChannels.ts";
import type { SimulatedEngine } from "./SimulatedEngine.ts";

/** The simulated engine, its code loaded apart from the app's first chunk. */
export interface LazySimulatedEngine {
  /** The engine's channels, there at once; a call on them loads the engine if it is not loading yet. */
  channels: MethodChannels;
  /** Starts loading the engine (once); settles with it. */
  load(): Promise<SimulatedEngine>;
}

/**
 * The browser's simulated call engine, built only when `load` is called or a call on its
 * channels needs it, so that its code stays off the first screen's path. Handlers installed on
 * the channels meanwhile are handed over once it is there.
 */
export function lazySimulatedEngine(openRoute: (route: EngineRoute) => void): LazySimulatedEngine {
  let start: () => void = () => {};
  const engine = new Promise<void>((resolve) => {
    start = resolve;
  })
    .then(() => import("./browserEngine.ts"))
    .then(({ browserEngine }) => browserEngine(openRoute));
  const deferred = new DeferredChannels(engine.then((built) => built.channels));
  const load = () => {
    start();
    return engine;
  };
  const channels: MethodChannels = {
    invokeMethod(channel: string, method: string, args?: MethodArguments): Promise<unknown> {
      void load().catch(() => {});
      return deferred.invokeMethod(channel, method, args);
    },
    setMethodCallHandler(channel: string, handler: MethodCallHandler): void {
      deferred.setMethodCallHandler(channel, handler);
    },
  };
  return { channels, load };
}
