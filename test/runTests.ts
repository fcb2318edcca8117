/**
 * `npm test`: Chromium and Kamailio found or installed first, then the type check, the lint,
 * Vitest's Node tests, its Chromium tests and the journeys side by side. On a machine with fewer
 * cores than both test runners need, the journeys wait for the rest: run together there, their
 * pages' timings would be the machine's load, not the app's. Each step's output is printed whole
 * when it ends; the lines naming a failed step's failures are printed again at the end, beside the
 * summary, where a log cut to its tail still shows them. The run exits non-zero when any step failed.
 */
import { spawn } from "node:child_process";
import { availableParallelism } from "node:os";
import { failureLines } from "./failureLines.ts";

interface Step {
  name: string;
  /** An npm script of this package. */
  script: string;
  /** Passed on to the script. */
  args?: string[];
}

const TOOLS: Step = { name: "tools", script: "test:tools" };
const JOURNEYS: Step = { name: "journeys", script: "test:e2e" };
/**
 * Vitest's Node and Chromium projects run as two processes: one main thread serves the Chromium
 * tests' modules and their page commands, and it was saturated when it also served the Node
 * tests' workers, so that a click or a screen's first load took ten times as long under load.
 * Beside the journeys, the Node tests take a quarter of the cores: many of them start processes
 * (tsx, Vite, a build), and all at once, beside the journeys' stacks coming up, such a start
 * outlasts its time-out. Before the journeys, they take half: most of their time is each file's
 * own start (its imports), which more workers share out.
 */
function rest(unitWorkers: number): Step[] {
  return [
    { name: "unit", script: "test:unit", args: [`--maxWorkers=${Math.max(2, Math.floor(unitWorkers))}`] },
    { name: "browser", script: "test:browser" },
    { name: "typecheck", script: "typecheck" },
    { name: "lint", script: "lint" },
  ];
}
/**
 * Cores below which the journeys run after the rest instead of beside it. Their stacks serve a
 * build now, not module by module, so on 15 cores they run beside both Vitest processes; on 8,
 * their four workers beside Vitest's would leave each browser about one core.
 */
const CORES_FOR_ALL_AT_ONCE = 12;

interface Outcome {
  step: Step;
  code: number;
  seconds: number;
  text: string;
}

function run(step: Step): Promise<Outcome> {
  const started = performance.now();
  process.stdout.write(`▶ ${step.name} (npm run ${step.script})\n`);
  const args = step.args ? ["--", ...step.args] : [];
  const child = spawn("npm", ["run", "--silent", step.script, ...args], {
    stdio: ["ignore", "pipe", "pipe"],
  });
  const output: Buffer[] = [];
  child.stdout.on("data", (chunk: Buffer) => output.push(chunk));
  child.stderr.on("data", (chunk: Buffer) => output.push(chunk));
  return new Promise((resolve) => {
    child.once("close", (code, signal) => {
      const outcome = {
        step,
        code: code ?? (signal ? 128 : 1),
        seconds: (performance.now() - started) / 1000,
        text: Buffer.concat(output).toString("utf8").trimEnd(),
      };
      const verdict = outcome.code === 0 ? "passed" : `FAILED (exit ${outcome.code})`;
      process.stdout.write(`\n── ${step.name}: ${verdict} in ${outcome.seconds.toFixed(1)} s ──\n`);
      if (outcome.text !== "") process.stdout.write(`${outcome.text}\n`);
      resolve(outcome);
    });
  });
}

async function runAll(): Promise<Outcome[]> {
  const tools = await run(TOOLS);
  if (tools.code !== 0) return [tools];
  // The journeys take longest: they start first.
  const cores = availableParallelism();
  if (cores >= CORES_FOR_ALL_AT_ONCE) {
    return [tools, ...(await Promise.all([JOURNEYS, ...rest(cores / 4)].map(run)))];
  }
  process.stdout.write(`${cores} cores: the journeys run after the rest\n`);
  const before = await Promise.all(rest(cores / 2).map(run));
  return [tools, ...before, await run(JOURNEYS)];
}

const started = performance.now();
const outcomes = await runAll();
const failed = outcomes.filter((outcome) => outcome.code !== 0);

for (const { step, text } of failed) {
  process.stdout.write(`\n── ${step.name} failed ──\n${failureLines(text).join("\n")}\n`);
}

process.stdout.write("\n── npm test ──\n");
for (const { step, code, seconds } of outcomes) {
  process.stdout.write(
    `${code === 0 ? "ok    " : "FAILED"}  ${step.name.padEnd(10)} ${seconds.toFixed(1).padStart(6)} s\n`,
  );
}
process.stdout.write(`wall time ${((performance.now() - started) / 1000).toFixed(1)} s\n`);
process.exit(failed.length === 0 ? 0 : 1);
