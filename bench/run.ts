/**
 * Benchmark runner: `npm run bench [NAME...]` runs every benchmark, or those named.
 * Benchmarks print figures; they never fail a build.
 */
import { boxStoreBenchmark } from "./boxStore.ts";
import { lighthouseBenchmark } from "./lighthouse.ts";
import { mainScreenBenchmark } from "./mainScreen.ts";
import { sipCallBenchmark } from "./sipCall.ts";
import { startupBenchmark } from "./startup.ts";

/**
 * The name serves both as the command-line argument and as the printed heading.
 */
export interface Benchmark {
  name: string;
  run(print: (line: string) => void): Promise<void>;
}

/**
 * This order is the running order, whatever the order of the arguments: "sip_call startup" still
 * runs startup first.
 */
const benchmarks: Benchmark[] = [
  boxStoreBenchmark,
  startupBenchmark,
  mainScreenBenchmark,
  sipCallBenchmark,
  lighthouseBenchmark,
];

const print = (line: string) => process.stdout.write(`${line}\n`);
const wanted = process.argv.slice(2);
/**
 * One unknown name is enough to keep the valid ones from running too.
 */
const unknown = wanted.filter((name) => !benchmarks.some((benchmark) => benchmark.name === name));
if (unknown.length > 0) {
  print(`Unknown benchmark ${unknown.join(", ")}; there are: ${benchmarks.map((b) => b.name).join(", ")}`);
  // Setting the code instead of exiting at once lets pending output be written.
  process.exitCode = 2;
} else {
  // Each run is awaited before the next starts, so they never compete for the machine; a rejection
  // ends the loop.
  for (const benchmark of benchmarks) {
    if (wanted.length > 0 && !wanted.includes(benchmark.name)) continue;
    print(`\n== ${benchmark.name}`);
    const started = performance.now();
    await benchmark.run(print);
    print(`(${((performance.now() - started) / 1000).toFixed(1)} s)`);
  }
}
