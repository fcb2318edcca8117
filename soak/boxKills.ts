/**
 * The box store under crashes: writer processes killed with SIGKILL at random moments, the box
 * opened again after each kill. Every write whose call completed must be there with its value,
 * no opening may fail, and nothing may be there that was not written: the box must hold the
 * writes up to the last one acknowledged, and perhaps some that were under way, in order.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtemp, rm, stat } from "node:fs/promises";
import { availableParallelism, tmpdir } from "node:os";
import { join } from "node:path";
import type { Box } from "../src/local_store/Box.ts";
import { setLogSink } from "../src/logger.ts";
import type { VareAddressesData } from "../src/models/VareAddressesData.ts";
import { NodeFiles } from "../src/platform/files/NodeFiles.ts";
import { BOX_NAME, contentOf, isSoakRecord, pick, seededRandom, soakStore } from "./soakRecords.ts";
import type { SoakPart } from "./soakRun.ts";

type Content = Map<number | string, string>;
type Operation =
  { kind: "put"; key: number; id: string } | { kind: "delete"; key: number } | { kind: "clear" };

interface Figures {
  kills: number;
  killedBeforeReady: number;
  issued: number;
  acknowledged: number;
  underWayFoundWritten: number;
  underWayFoundMissing: number;
  writerCompactions: number;
  repairedOpenings: number;
  restoredCompactions: number;
  partialCompactionsLeft: number;
  openingMs: number[];
  largestFile: number;
  findings: string[];
}

function apply(content: Content, operation: Operation): Content {
  const next = new Map(content);
  if (operation.kind === "clear") next.clear();
  else if (operation.kind === "delete") next.delete(operation.key);
  else next.set(operation.key, operation.id);
  return next;
}

function same(a: Content, b: Content): boolean {
  if (a.size !== b.size) return false;
  for (const [key, id] of a) if (b.get(key) !== id) return false;
  return true;
}

function describe(content: Content): string {
  return `{${[...content].map(([key, id]) => `${key}: ${id}`).join(", ")}}`;
}

/** One writer run: spawned, killed at a random moment, its announced and acknowledged writes. */
async function killOneWriter(directory: string, run: number, random: () => number) {
  const writer: ChildProcess = spawn(
    process.execPath,
    [
      "--import",
      "tsx",
      join(import.meta.dirname, "boxWriter.ts"),
      directory,
      String(run),
      String(pick(random, 2 ** 31)),
    ],
    { stdio: ["ignore", "pipe", "pipe"] },
  );
  const issued: { seq: number; operation: Operation }[] = [];
  const acknowledged = new Set<number>();
  let compactions = 0;
  let ready = false;
  let buffered = "";
  let errors = "";
  let onReady: () => void = () => {};
  const readyNow = new Promise<void>((resolve) => {
    onReady = resolve;
  });
  writer.stderr?.on("data", (chunk: Buffer) => {
    errors += chunk.toString();
  });
  writer.stdout?.on("data", (chunk: Buffer) => {
    buffered += chunk.toString();
    const lines = buffered.split("\n");
    buffered = lines.pop() ?? "";
    for (const line of lines) {
      const [word, seq = ""] = line.split(" ", 2);
      const rest = line.slice(word.length + seq.length + 2);
      if (word === "ready") {
        ready = true;
        onReady();
      } else if (word === "issue")
        issued.push({ seq: Number(seq), operation: JSON.parse(rest) as Operation });
      else if (word === "ack") {
        acknowledged.add(Number(seq));
        compactions = Math.max(compactions, Number(rest));
      }
    }
  });
  // "close", not "exit": only then has every line the writer printed been read.
  const exited = new Promise<number | null>((resolve) => writer.on("close", (code) => resolve(code)));

  // Now and then at any moment of its life, start-up and opening included; mostly while writing.
  if (pick(random, 8) === 0) await new Promise((resolve) => setTimeout(resolve, pick(random, 500)));
  else {
    await Promise.race([readyNow, exited]);
    await new Promise((resolve) => setTimeout(resolve, pick(random, 150)));
  }
  writer.kill("SIGKILL");
  const code = await exited;
  return { issued, acknowledged, compactions, ready, errors, exitedByItself: code !== null };
}

/** Runs `kills` writer lifetimes in one directory, checking the box after each. */
async function lane(kills: number, seed: number, figures: Figures): Promise<void> {
  const directory = await mkdtemp(join(tmpdir(), "korvo-soak-kills-"));
  const random = seededRandom(seed);
  const files = new NodeFiles(directory);
  let known: Content = new Map();
  try {
    for (let run = 0; run < kills; run++) {
      const outcome = await killOneWriter(directory, run, random);
      figures.kills++;
      if (!outcome.ready) figures.killedBeforeReady++;
      if (outcome.exitedByItself)
        figures.findings.push(`writer ${seed}/${run} ended by itself: ${outcome.errors.trim()}`);
      figures.issued += outcome.issued.length;
      figures.acknowledged += outcome.acknowledged.size;
      figures.writerCompactions += outcome.compactions;

      // The box may hold the writes in order up to any point from the last acknowledged one on.
      const lastAcknowledged = outcome.issued.findLastIndex(({ seq }) => outcome.acknowledged.has(seq));
      const candidates: Content[] = [known];
      for (const { operation } of outcome.issued)
        candidates.push(apply(candidates[candidates.length - 1], operation));

      if (await files.exists(join(directory, `${BOX_NAME}.kboxc`))) figures.partialCompactionsLeft++;
      const started = performance.now();
      let box: Box<VareAddressesData>;
      try {
        box = await soakStore(files, directory).openBox<VareAddressesData>(BOX_NAME);
      } catch (error) {
        figures.findings.push(`opening after kill ${seed}/${run} failed: ${String(error)}`);
        return;
      }
      figures.openingMs.push(performance.now() - started);
      const found = contentOf(box);
      for (const key of box.keys) {
        if (!isSoakRecord(box.get(key))) {
          figures.findings.push(`after kill ${seed}/${run} key ${key} holds a value never written`);
        }
      }
      await box.close();
      const at = candidates.findIndex(
        (candidate, index) => index > lastAcknowledged && same(candidate, found),
      );
      if (at < 0) {
        const tail = outcome.issued
          .slice(Math.max(0, lastAcknowledged - 3))
          .map(
            ({ seq, operation }) =>
              `${seq}${outcome.acknowledged.has(seq) ? "✓" : "…"} ${JSON.stringify(operation)}`,
          );
        figures.findings.push(
          `after kill ${seed}/${run} the box holds ${describe(found)}; acknowledged up to ${describe(candidates[lastAcknowledged + 1])}; last writes: ${tail.join("; ")}`,
        );
        return;
      }
      const underWay = outcome.issued.length - (lastAcknowledged + 1);
      figures.underWayFoundWritten += at - (lastAcknowledged + 1);
      figures.underWayFoundMissing += underWay - (at - (lastAcknowledged + 1));
      known = found;
      const size = (await stat(join(directory, `${BOX_NAME}.kbox`)).catch(() => ({ size: 0 }))).size;
      figures.largestFile = Math.max(figures.largestFile, size);
    }
  } finally {
    await rm(directory, { recursive: true, force: true });
  }
}

/** The crash part of the soak: `SOAK_KILLS` kills (1000 by default) over parallel lanes. */
export const boxKills: SoakPart = {
  name: "box store under SIGKILL",
  async run(print, seed) {
    const total = Number(process.env.SOAK_KILLS || 1000);
    const lanes = Math.max(1, Math.min(6, availableParallelism() - 1));
    const figures: Figures = {
      kills: 0,
      killedBeforeReady: 0,
      issued: 0,
      acknowledged: 0,
      underWayFoundWritten: 0,
      underWayFoundMissing: 0,
      writerCompactions: 0,
      repairedOpenings: 0,
      restoredCompactions: 0,
      partialCompactionsLeft: 0,
      openingMs: [],
      largestFile: 0,
      findings: [],
    };
    const restore = setLogSink((line) => {
      if (line === "Recovering corrupted box.") figures.repairedOpenings++;
      if (line === "Restoring compacted file.") figures.restoredCompactions++;
    });
    try {
      await Promise.all(
        Array.from({ length: lanes }, (_, i) =>
          lane(Math.floor(total / lanes) + (i < total % lanes ? 1 : 0), seed + i, figures),
        ),
      );
    } finally {
      restore();
    }
    const sorted = [...figures.openingMs].sort((a, b) => a - b);
    print(
      `kills: ${figures.kills} over ${lanes} lanes (${figures.killedBeforeReady} before the box was open)`,
    );
    print(`writes issued: ${figures.issued}, acknowledged: ${figures.acknowledged}`);
    print(
      `writes under way at a kill: ${figures.underWayFoundWritten} found written, ${figures.underWayFoundMissing} not`,
    );
    print(`compactions seen by the writers: ${figures.writerCompactions}`);
    print(
      `openings after a kill: ${sorted.length}, repaired a cut tail: ${figures.repairedOpenings}, ` +
        `met a compaction cut short: ${figures.partialCompactionsLeft}, ` +
        `took a finished compaction's file: ${figures.restoredCompactions}`,
    );
    if (sorted.length > 0) {
      print(
        `opening time: median ${sorted[Math.floor(sorted.length / 2)].toFixed(1)} ms, ` +
          `max ${sorted[sorted.length - 1].toFixed(1)} ms; largest data file ${figures.largestFile} bytes`,
      );
    }
    return figures.findings;
  },
};
