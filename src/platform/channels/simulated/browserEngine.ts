import { TEST_HOOKS } from "../../../buildFlags.ts";
import type { EngineRoute } from "../Channels.ts";
import { SimulatedEngine } from "./SimulatedEngine.ts";

declare global {
  interface Window {
    /** The simulated engine, for the development panel and browser tests; development and test builds only. */
    __engine?: SimulatedEngine;
  }
}

/**
 * The browser's call engine: a simulated one that keeps its account in `localStorage`.
 * In development and test builds it is also reachable as `window.__engine`.
 */
export function browserEngine(openRoute?: (route: EngineRoute) => void): SimulatedEngine {
  const engine = new SimulatedEngine(
    openRoute ? { storage: window.localStorage, openRoute } : { storage: window.localStorage },
  );
  if (TEST_HOOKS) window.__engine = engine;
  return engine;
}
