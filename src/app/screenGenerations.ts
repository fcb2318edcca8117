import { useSyncExternalStore } from "react";

const generations = new Map<string, number>();
const listeners = new Set<() => void>();

/**
 * Makes the screen of `route` anew: the router keeps the page of a route it already shows, so a
 * push onto that same route would otherwise keep the old screen and its state.
 */
export function renewScreen(route: string): void {
  generations.set(route, (generations.get(route) ?? 0) + 1);
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** How many times the screen of `route` has been made anew: a key for it. */
export function useScreenGeneration(route: string): number {
  return useSyncExternalStore(subscribe, () => generations.get(route) ?? 0);
}
