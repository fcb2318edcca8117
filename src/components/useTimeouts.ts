import { useEffect, useState } from "react";

/** Timers that end with the component that started them. */
export interface Timeouts {
  /** Runs `work` once, `delayMs` from now, unless the component has gone by then. */
  after(delayMs: number, work: () => void): void;
  /**
   * Runs `tick` every `periodMs` until it returns "stop" or the component goes. Each call starts a
   * timer of its own beside those already running.
   */
  every(periodMs: number, tick: () => "stop" | undefined): void;
}

/** A set of timers, each forgotten once it has fired for the last time; `clear` ends the rest. */
function timerSet(): Timeouts & { clear(): void } {
  // Each timer with the function that clears its kind.
  const running = new Map<ReturnType<typeof setTimeout>, (timer: ReturnType<typeof setTimeout>) => void>();
  return {
    after(delayMs, work) {
      const timer = setTimeout(() => {
        running.delete(timer);
        work();
      }, delayMs);
      running.set(timer, clearTimeout);
    },
    every(periodMs, tick) {
      const timer = setInterval(() => {
        if (tick() !== "stop") return;
        clearInterval(timer);
        running.delete(timer);
      }, periodMs);
      running.set(timer, clearInterval);
    },
    clear() {
      for (const [timer, clear] of running) clear(timer);
      running.clear();
    },
  };
}

/**
 * The component's one-shot and repeating timers: every one still pending is cleared when the
 * component goes, so that no work meant for one showing of a screen runs in another. The
 * returned object is the same on every render.
 */
export function useTimeouts(): Timeouts {
  const [timers] = useState(timerSet);
  useEffect(() => () => timers.clear(), [timers]);
  return timers;
}
