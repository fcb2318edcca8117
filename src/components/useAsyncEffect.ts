import { type DependencyList, useEffect } from "react";

/** One run of an asynchronous effect: the work started, and what to do with its outcome. */
export interface AsyncRun<T> {
  result: Promise<T>;
  /** Takes the result while the run is current. */
  done(value: T): void;
  /**
   * Takes the failure while the run is current. Without it a failure is not handled here: it
   * stays the unhandled rejection it would be without this hook.
   */
  failed?(error: unknown): void;
  /** Called when the run ends (new deps, or the component gone), whatever became of its work. */
  ended?(): void;
}

/**
 * An effect whose work finishes later: `start` runs after each commit in which `deps` changed
 * (after every commit without `deps`) and returns the run, or undefined when there is nothing to
 * start. The outcome reaches the run only while it is current: not once the component has gone,
 * nor once a later run has begun, so a slow answer never overwrites a newer one.
 */
export function useAsyncEffect<T>(start: () => AsyncRun<T> | undefined, deps?: DependencyList): void {
  useEffect(
    () => {
      const run = start();
      if (!run) return;
      let current = true;
      const { failed } = run;
      run.result.then(
        (value) => {
          if (current) run.done(value);
        },
        failed &&
          ((error: unknown) => {
            if (current) failed(error);
          }),
      );
      return () => {
        current = false;
        run.ended?.();
      };
    },
    // biome-ignore lint/correctness/useExhaustiveDependencies: the caller's deps, checked at each call site
    deps,
  );
}
