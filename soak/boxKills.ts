/**
 * The box store under crashes: writer processes killed with SIGKILL at random moments, the box
 * opened again after each kill. Every write whose call completed must be there with its value,
 * no opening may fail, and nothing may be there that was not written: the box must hold the
 * writes up to the last one acknowledged, and perhaps some that were under way, in order. What
 * was written comes from each writer's issue log, a file; a lane with a finding is kept.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { cp, mkdir, mkdtemp, readFile, rm, stat, writeFile } from "node:fs/promises";
import { availableParallelism, tmpdir } from "node:os";
import { join } from "node:path";
import type { VareAddressesData } from "../src/address_store/VareAddressesData.ts";
import type { Box } from "../src/local_store/Box.ts";
import { setLogSink } from "../src/logger.ts";
import { NodeFiles } from "../src/platform/files/NodeFiles.ts";
import { BOX_NAME, contentOf, isSoakRecord, pick, seededRandom, soakStore } from "./soakRecords.ts";
import type { SoakPart } from "./soakRun.ts";

export type Content = Map<number | string, string>;
export type Operation =
  { kind: "put"; key: number; id: string } | { kind: "delete"; key: number } | { kind: "clear" };

interface Figures {
  /** The kills asked for, over all lanes. */
  total: number;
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

/** What a writer put on record in its issue log. */
export interface WriterRecord {
  ready: boolean;
  issued: { seq: number; operation: Operation }[];
  acknowledged: Set<number>;
  /** The most compactions the writer saw by an acknowledged write. */
  compactions: number;
}

/**
 * Reads an issue log. A last line without its line end was cut short by the kill: an issue
 * line is written before its call is made, so that write was never made.
 */
export function readIssueLog(text: string): WriterRecord {
  const record: WriterRecord = { ready: false, issued: [], acknowledged: new Set(), compactions: 0 };
  const lines = text.split("\n");
  lines.pop();
  for (const line of lines) {
    const [word = "", seq = ""] = line.split(" ", 2);
    const rest = line.slice(word.length + seq.length + 2);
    if (word === "ready") record.ready = true;
    else if (word === "issue")
      record.issued.push({ seq: Number(seq), operation: JSON.parse(rest) as Operation });
    else if (word === "ack") {
      record.acknowledged.add(Number(seq));
      record.compactions = Math.max(record.compactions, Number(rest));
    }
  }
  return record;
}

/** When to kill a writer: `ready` settles when its box is open or it has ended. */
export type KillMoment = (ready: Promise<void>) => Promise<void>;

/**
 * One writer lifetime: spawned on the box directory with its issue log, killed with SIGKILL at
 * `moment`, then its record read back from the log.
 */
export async function killOneWriter(
  directory: string,
  logPath: string,
  run: number,
  writerSeed: number,
  moment: KillMoment,
) {
  const writer: ChildProcess = spawn(
    process.execPath,
    [
      "--import",
      "tsx",
      join(import.meta.dirname, "boxWriter.ts"),
      directory,
      logPath,
      String(run),
      String(writerSeed),
    ],
    { stdio: ["ignore", "pipe", "pipe"] },
  );
  let errors = "";
  writer.stderr?.on("data", (chunk: Buffer) => {
    errors += chunk.toString();
  });
  const exited = new Promise<number | null>((resolve) => writer.on("close", (code) => resolve(code)));
  const ready = new Promise<void>((resolve) => {
    writer.stdout?.on("data", (chunk: Buffer) => {
      if (chunk.toString().includes("ready")) resolve();
    });
    void exited.then(() => resolve());
  });
  await moment(ready);
  writer.kill("SIGKILL");
  const code = await exited;
  const record = readIssueLog(await readFile(logPath, "utf8").catch(() => ""));
  return { record, errors, exitedByItself: code !== null };
}

/**
 * Whether the box found after a kill is what the writes allow: those up to the last
 * acknowledged one applied to `known`, and perhaps some of those under way after it, in order.
 * Gives how many of the writes under way it holds, or a finding.
 */
export function judgeAfterKill(
  known: Content,
  record: WriterRecord,
  found: Content,
): { underWayFound: number; underWay: number } | { finding: string } {
  const lastAcknowledged = record.issued.findLastIndex(({ seq }) => record.acknowledged.has(seq));
  const candidates: Content[] = [known];
  for (const { operation } of record.issued)
    candidates.push(apply(candidates[candidates.length - 1] ?? known, operation));
  const at = candidates.findIndex((candidate, index) => index > lastAcknowledged && same(candidate, found));
  if (at < 0) {
    const tail = record.issued
      .slice(Math.max(0, lastAcknowledged - 3))
      .map(
        ({ seq, operation }) =>
          `${seq}${record.acknowledged.has(seq) ? "✓" : "…"} ${JSON.stringify(operation)}`,
      );
    return {
      finding: `the box holds ${describe(found)}; acknowledged up to ${describe(candidates[lastAcknowledged + 1] ?? known)}; last writes: ${tail.join("; ")}`,
    };
  }
  return {
    underWayFound: at - (lastAcknowledged + 1),
    underWay: record.issued.length - (lastAcknowledged + 1),
  };
}

/** Where the lanes with a finding are kept: `SOAK_KEEP_DIR`, or a folder in the temporary directory. */
function keptLanesDirectory(): string {
  return process.env.SOAK_KEEP_DIR || join(tmpdir(), "korvo-soak-findings");
}

/** One killed writer's share of the figures. */
function countWriter(figures: Figures, record: WriterRecord): void {
  figures.kills++;
  if (!record.ready) figures.killedBeforeReady++;
  figures.issued += record.issued.length;
  figures.acknowledged += record.acknowledged.size;
  figures.writerCompactions += record.compactions;
}

/**
 * Runs `kills` writer lifetimes on one box, checking it after each. The lane's folder holds the
 * box, a copy of its files as each kill left them (before the opening repairs them), and every
 * writer's issue log; a lane with a finding is kept with a note of its seeds and run.
 */
async function lane(lane: number, kills: number, soakSeed: number, figures: Figures): Promise<void> {
  const seed = soakSeed + lane;
  const root = await mkdtemp(join(tmpdir(), "korvo-soak-kills-"));
  const directory = join(root, "box");
  const asKilled = join(root, "box-as-killed");
  const logs = join(root, "logs");
  await mkdir(directory);
  await mkdir(logs);
  const random = seededRandom(seed);
  const files = new NodeFiles(directory);
  const findings: string[] = [];
  let known: Content = new Map();
  let run = 0;
  const found = (finding: string, writerSeed: number) => {
    findings.push(
      `after kill ${seed}/${run} (lane ${lane}, writer seed ${writerSeed}, log logs/writer-${run}.log) ${finding}`,
    );
  };
  try {
    for (; run < kills; run++) {
      const writerSeed = pick(random, 2 ** 31);
      const moment: KillMoment = async (ready) => {
        // Now and then at any moment of its life, start-up and opening included; mostly while writing.
        if (pick(random, 8) === 0) await sleep(pick(random, 500));
        else {
          await ready;
          await sleep(pick(random, 150));
        }
      };
      const outcome = await killOneWriter(
        directory,
        join(logs, `writer-${run}.log`),
        run,
        writerSeed,
        moment,
      );
      const { record } = outcome;
      countWriter(figures, record);
      if (outcome.exitedByItself) found(`the writer ended by itself: ${outcome.errors.trim()}`, writerSeed);

      await rm(asKilled, { recursive: true, force: true });
      await cp(directory, asKilled, { recursive: true });
      if (await files.exists(join(directory, `${BOX_NAME}.kboxc`))) figures.partialCompactionsLeft++;
      const started = performance.now();
      let box: Box<VareAddressesData>;
      try {
        box = await soakStore(files, directory).openBox<VareAddressesData>(BOX_NAME);
      } catch (error) {
        found(`the opening failed: ${String(error)}`, writerSeed);
        return;
      }
      figures.openingMs.push(performance.now() - started);
      const content = contentOf(box);
      for (const key of box.keys) {
        if (!isSoakRecord(box.get(key))) found(`key ${key} holds a value never written`, writerSeed);
      }
      await box.close();
      const judged = judgeAfterKill(known, record, content);
      if ("finding" in judged) {
        found(judged.finding, writerSeed);
        return;
      }
      figures.underWayFoundWritten += judged.underWayFound;
      figures.underWayFoundMissing += judged.underWay - judged.underWayFound;
      known = content;
      const size = (await stat(join(directory, `${BOX_NAME}.kbox`)).catch(() => ({ size: 0 }))).size;
      figures.largestFile = Math.max(figures.largestFile, size);
    }
  } finally {
    await keepOrRemoveLane(root, findings, { soakSeed, lane, seed, run }, figures);
  }
}

/**
 * Removes a lane's folder; one with findings is first copied where kept lanes go, with a note
 * of its seeds and run, and its findings join the figures naming that place.
 */
async function keepOrRemoveLane(
  root: string,
  findings: string[],
  at: { soakSeed: number; lane: number; seed: number; run: number },
  figures: Figures,
): Promise<void> {
  if (findings.length === 0) {
    await rm(root, { recursive: true, force: true });
    return;
  }
  const { soakSeed, lane, seed, run } = at;
  const kept = join(keptLanesDirectory(), `seed-${soakSeed}-lane-${lane}-run-${run}`);
  await mkdir(keptLanesDirectory(), { recursive: true });
  await rm(kept, { recursive: true, force: true });
  await cp(root, kept, { recursive: true });
  await rm(root, { recursive: true, force: true });
  await writeFile(
    join(kept, "finding.txt"),
    `${[
      ...findings,
      `soak seed ${soakSeed}, lane ${lane} (seed ${seed}), run ${run}: SOAK_SEED=${soakSeed} SOAK_KILLS=${figures.total} npm run soak box`,
      "box: the box after the opening; box-as-killed: its files as the kill left them; logs: each writer's issue log",
    ].join("\n")}\n`,
  );
  for (const finding of findings) figures.findings.push(`${finding}; kept in ${kept}`);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The crash part of the soak: `SOAK_KILLS` kills (1000 by default) over parallel lanes. */
export const boxKills: SoakPart = {
  name: "box store under SIGKILL",
  async run(print, seed) {
    const total = Number(process.env.SOAK_KILLS || 1000);
    const lanes = Math.max(1, Math.min(6, availableParallelism() - 1));
    const figures: Figures = {
      total,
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
          lane(i, Math.floor(total / lanes) + (i < total % lanes ? 1 : 0), seed, figures),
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
        `opening time: median ${(sorted[Math.floor(sorted.length / 2)] ?? 0).toFixed(1)} ms, ` +
          `max ${(sorted[sorted.length - 1] ?? 0).toFixed(1)} ms; largest data file ${figures.largestFile} bytes`,
      );
    }
    return figures.findings;
  },
};
