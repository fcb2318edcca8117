import { type ChildProcess, spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import type { StackDescription } from "./stacks.ts";

const PROJECT_ROOT = fileURLToPath(new URL("../..", import.meta.url));
/** The last lines a stack printed, shown when it does not come up. */
const KEPT_LINES = 60;

export interface RunningStack {
  readonly url: string;
  /** Ends the stack's whole process group; resolves once its first process has exited. */
  stop(): Promise<void>;
}

/**
 * Starts `description` in a process group of its own and resolves once its URL answers. Its
 * standard error goes on to this process's, with `label` before each line.
 */
export async function startStack(
  description: StackDescription,
  label: string,
  timeoutMs: number,
): Promise<RunningStack> {
  const [command, ...args] = description.command;
  const child = spawn(command as string, args, {
    cwd: PROJECT_ROOT,
    env: { ...process.env, ...description.env },
    detached: true,
    stdio: ["ignore", "pipe", "pipe"],
  });
  const lines: string[] = [];
  const keep = (line: string) => {
    lines.push(line);
    if (lines.length > KEPT_LINES) lines.shift();
  };
  readLines(child.stdout, keep);
  readLines(child.stderr, (line) => {
    keep(line);
    process.stderr.write(`[${label}] ${line}\n`);
  });
  const exited = new Promise<string>((resolve) =>
    child.once("exit", (code, signal) => resolve(signal ? `signal ${signal}` : `code ${code}`)),
  );
  const killOnExit = () => signalGroup(child, "SIGKILL");
  process.once("exit", killOnExit);

  let stopping: Promise<void> | undefined;
  const stop = () => {
    stopping ??= (async () => {
      process.off("exit", killOnExit);
      signalGroup(child, "SIGTERM");
      const timer = setTimeout(() => signalGroup(child, "SIGKILL"), 5000);
      await exited;
      clearTimeout(timer);
      // Whatever of the group outlived its first process.
      signalGroup(child, "SIGKILL");
    })();
    return stopping;
  };

  const outcome = await Promise.race([
    answers(description.url, Date.now() + timeoutMs).then((up) => (up ? "up" : "timed out")),
    exited.then((how) => `exited (${how})`),
  ]);
  if (outcome !== "up") {
    await stop();
    throw new Error(`stack ${label} at ${description.url}: ${outcome}\n${lines.join("\n")}`);
  }
  return { url: description.url, stop };
}

/** Polls `url` until it answers below 500, or `deadline` passes. */
async function answers(url: string, deadline: number): Promise<boolean> {
  while (Date.now() < deadline) {
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(2000) });
      await response.body?.cancel();
      if (response.status < 500) return true;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return false;
}

function readLines(stream: NodeJS.ReadableStream | null, onLine: (line: string) => void): void {
  let rest = "";
  stream?.setEncoding("utf8");
  stream?.on("data", (chunk: string) => {
    const parts = (rest + chunk).split("\n");
    rest = parts.pop() ?? "";
    for (const line of parts) onLine(line);
  });
}

function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // the group is gone
  }
}
