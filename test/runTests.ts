/**
 * `npm test`: Chromium and Kamailio found or installed first, then the type check, the lint,
 * Vitest and the journeys side by side. Each step's output is printed whole when it ends, and
 * the run exits non-zero when any step failed.
 */
import { spawn } from "node:child_process";

interface Step {
  name: string;
  /** An npm script of this package. */
  script: string;
}

const FIRST: Step = { name: "tools", script: "test:tools" };
const TOGETHER: Step[] = [
  // The journeys take longest: they start first.
  { name: "journeys", script: "test:e2e" },
  { name: "vitest", script: "test:vitest" },
  { name: "typecheck", script: "typecheck" },
  { name: "lint", script: "lint" },
];

interface Outcome {
  step: Step;
  code: number;
  seconds: number;
}

function run(step: Step): Promise<Outcome> {
  const started = performance.now();
  process.stdout.write(`▶ ${step.name} (npm run ${step.script})\n`);
  const child = spawn("npm", ["run", "--silent", step.script], { stdio: ["ignore", "pipe", "pipe"] });
  const output: Buffer[] = [];
  child.stdout.on("data", (chunk: Buffer) => output.push(chunk));
  child.stderr.on("data", (chunk: Buffer) => output.push(chunk));
  return new Promise((resolve) => {
    child.once("close", (code, signal) => {
      const outcome = {
        step,
        code: code ?? (signal ? 128 : 1),
        seconds: (performance.now() - started) / 1000,
      };
      const verdict = outcome.code === 0 ? "passed" : `FAILED (exit ${outcome.code})`;
      const text = Buffer.concat(output).toString("utf8").trimEnd();
      process.stdout.write(`\n── ${step.name}: ${verdict} in ${outcome.seconds.toFixed(1)} s ──\n`);
      if (text !== "") process.stdout.write(`${text}\n`);
      resolve(outcome);
    });
  });
}

const started = performance.now();
const tools = await run(FIRST);
const outcomes = tools.code === 0 ? [tools, ...(await Promise.all(TOGETHER.map(run)))] : [tools];

process.stdout.write("\n── npm test ──\n");
for (const { step, code, seconds } of outcomes) {
  process.stdout.write(
    `${code === 0 ? "ok    " : "FAILED"}  ${step.name.padEnd(10)} ${seconds.toFixed(1).padStart(6)} s\n`,
  );
}
const failed = outcomes.filter((outcome) => outcome.code !== 0);
process.stdout.write(`wall time ${((performance.now() - started) / 1000).toFixed(1)} s\n`);
process.exit(failed.length === 0 ? 0 : 1);
