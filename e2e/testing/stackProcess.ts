import { type ChildProcess, spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import { atProcessExit } from "../../dev/atProcessExit.ts";
import { readLines } from "../../dev/childProcesses.ts";
import type { StackDescription } from "./stacks.ts";

const PROJECT_ROOT = fileURLToPath(new URL("../..", import.meta.url));
/** The last lines a stack printed, shown when it does not come up. */
const KEPT_LINES = 60;
/** A line saying that one of the stack's ports is taken. */
const PORT_TAKEN = /EADDRINUSE|already in use/;
/** A line saying that one of the stack's servers did not start. */
const NOT_STARTED = /did not start|could not start/;
const RETRY_AFTER_MS = 2000;

export interface RunningStack {
  readonly url: string;
  /** Ends the stack's whole process group; resolves once its first process has exited. */
  stop(): Promise<void>;
}

/**
 * Starts `description` and resolves once its servers answer. A port that is taken (on this
 * machine's shared ports, often by another program's closing connection) is waited for: the
 * stack is started again until `timeoutMs` has passed.
 */
export async function startStack(
  description: StackDescription,
  label: string,
  timeoutMs: number,
): Promise<RunningStack> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const attempt = await startOnce(description, label, deadline);
    if ("stop" in attempt) return attempt;
    if (!attempt.portTaken || Date.now() + RETRY_AFTER_MS >= deadline) throw new Error(attempt.failure);
    process.stderr.write(`[${label}] a port is taken; starting again in ${RETRY_AFTER_MS / 1000} s\n`);
    await new Promise((resolve) => setTimeout(resolve, RETRY_AFTER_MS));
  }
}

/**
 * Starts `description` in a process group of its own. Its standard error goes on to this
 * process's, with `label` before each line.
 */
async function startOnce(
  description: StackDescription,
  label: string,
  deadline: number,
): Promise<RunningStack | { failure: string; portTaken: boolean }> {
  const [command, ...args] = description.command;
  const child = spawn(command as string, args, {
    cwd: PROJECT_ROOT,
    env: { ...process.env, ...description.env },
    detached: true,
    stdio: ["ignore", "pipe", "pipe"],
  });
  const lines: string[] = [];
  const waitingFor = new Set(description.readyLines);
  let failed: (why: string) => void = () => {};
  const notStarted = new Promise<string>((resolve) => {
    failed = resolve;
  });
  let printedReady: () => void = () => {};
  const ready = new Promise<void>((resolve) => {
    printedReady = resolve;
  });
  const keep = (printed: string) => {
    const line = stripColours(printed);
    lines.push(line);
    if (lines.length > KEPT_LINES) lines.shift();
    if (PORT_TAKEN.test(line) || NOT_STARTED.test(line)) failed("a server did not start");
    for (const pattern of waitingFor) if (pattern.test(line)) waitingFor.delete(pattern);
    if (waitingFor.size === 0) printedReady();
  };
  readLines(child.stdout, keep);
  readLines(child.stderr, (line) => {
    keep(line);
    process.stderr.write(`[${label}] ${line}\n`);
  });
  const exited = new Promise<string>((resolve) =>
    child.once("exit", (code, signal) => resolve(signal ? `signal ${signal}` : `code ${code}`)),
  );
  const noKillOnExit = atProcessExit(() => signalGroup(child, "SIGKILL"));

  let stopping: Promise<void> | undefined;
  const stop = () => {
    stopping ??= (async () => {
      noKillOnExit();
      signalGroup(child, "SIGTERM");
      const timer = setTimeout(() => signalGroup(child, "SIGKILL"), 5000);
      await exited;
      clearTimeout(timer);
      // Whatever of the group outlived its first process.
      signalGroup(child, "SIGKILL");
    })();
    return stopping;
  };

  const urls = [description.url, ...(description.alsoAnswering ?? [])];
  const timedOut = new Promise<string>((resolve) => {
    const timer = setTimeout(() => resolve("timed out"), deadline - Date.now());
    void exited.then(() => clearTimeout(timer));
    void ready.then(() => clearTimeout(timer));
  });
  const outcome = await Promise.race([
    ready
      .then(() => Promise.all(urls.map((url) => answers(url, deadline))))
      .then((up) => (up.every(Boolean) ? "up" : "timed out")),
    exited.then((how) => `exited (${how})`),
    notStarted,
    timedOut,
  ]);
  if (outcome === "up") return { url: description.url, stop };
  await stop();
  return {
    failure: `stack ${label} at ${urls.join(", ")}: ${outcome}\n${lines.join("\n")}`,
    portTaken: lines.some((line) => PORT_TAKEN.test(line)),
  };
}

/** Polls `url` until a server answers it, or `deadline` passes. */
async function answers(url: string, deadline: number): Promise<boolean> {
  while (Date.now() < deadline) {
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(2000) });
      await response.body?.cancel();
      return true;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return false;
}

/** `line` without its terminal colour codes. */
function stripColours(line: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: the codes start with ESC
  return line.replace(/\x1b\[[0-9;]*m/g, "");
}

function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // the group is gone
  }
}
