import { useState } from "react";
import { useAsyncEffect } from "./useAsyncEffect.ts";

/** A pending result as a component sees it. */
export type PendingState<T> =
  { status: "pending" } | { status: "done"; value: T } | { status: "failed"; error: unknown };

/** The promises a component has taken up, so that each gets one handler of its own. */
const takenUp = new WeakSet<Promise<unknown>>();

/**
 * Follows `pending`; a new promise starts over from "pending". It is taken up in the render
 * that first meets it: a failure that comes before the component's first commit (or in a render
 * React sets aside) is shown by it, never reported as an unhandled rejection.
 */
export function usePending<T>(pending: Promise<T>): PendingState<T> {
  if (!takenUp.has(pending)) {
    takenUp.add(pending);
    pending.catch(() => {});
  }
  const [state, setState] = useState<{ source: Promise<T>; state: PendingState<T> }>({
    source: pending,
    state: { status: "pending" },
  });
  useAsyncEffect(
    () => ({
      result: pending,
      done: (value) => setState({ source: pending, state: { status: "done", value } }),
      failed: (error) => setState({ source: pending, state: { status: "failed", error } }),
    }),
    [pending],
  );
  return state.source === pending ? state.state : { status: "pending" };
}

/**
 * The text a failure is shown with: the error's own text form where it defines one (the typed
 * errors carry their message that way), otherwise its message.
 */
export function failureText(error: unknown): string {
  if (error instanceof Error) {
    return error.toString === Error.prototype.toString ? error.message : String(error);
  }
  return String(error);
}
