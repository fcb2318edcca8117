import type { FullConfig } from "@playwright/test";
import { buildJourneyApp } from "./journeyBuild.ts";
import { type RunningStack, startStack } from "./stackProcess.ts";
import { runStacks as runWide, stacksOf } from "./stacks.ts";

/**
 * How long a stack may take to come up, waiting for its ports included: on a machine where
 * they lie among the ports handed out to connections, a closing connection holds one for a
 * minute, and another may take it next.
 */
const STACK_START_MS = 240_000;

/**
 * The run's global setup: every stack of every worker slot, started side by side before the
 * first journey and kept to the end, so that no port of theirs is let go during the run; the
 * run-wide ones are started beside them and waited for by their own journeys.
 * Resolves to the teardown that stops them.
 */
export default async function runStacks(config: FullConfig): Promise<() => Promise<void>> {
  const running: RunningStack[] = [];
  let runWideStarts: Promise<void>[] = [];
  const stopAll = async () => {
    await Promise.all(runWideStarts);
    await Promise.all(running.map((stack) => stack.stop()));
  };
  // The slots' stacks serve the run's build of the app: it is made while they start, and the
  // first journey waits for both.
  const built = buildJourneyApp();
  const starts = [
    built,
    ...Array.from({ length: config.workers }, (_, slot) =>
      Object.entries(stacksOf(slot)).map(async ([name, description]) => {
        running.push(await startStack(description, `${name} ${slot}`, STACK_START_MS));
      }),
    ).flat(),
  ];
  // The run-wide stacks (the production build) come up while the journeys on the slots' stacks
  // run; their own journeys wait for them (stackFixture.ts).
  runWideStarts = Object.entries(runWide).map(([name, description]) =>
    startStack(description, name, STACK_START_MS).then(
      (stack) => void running.push(stack),
      (error: unknown) => {
        process.stderr.write(
          `[${name}] did not start: ${error instanceof Error ? error.message : String(error)}\n`,
        );
      },
    ),
  );
  const outcomes = await Promise.allSettled(starts);
  const failure = outcomes.find((outcome) => outcome.status === "rejected");
  if (failure) {
    await stopAll();
    throw failure.reason;
  }
  return stopAll;
}
