/**
 * Damaged files: real box files, written by the store, mutated (flipped bytes and bits, cuts,
 * appended garbage, zeroed and duplicated ranges), then opened. The opening must succeed with
 * exactly the frames before the damage, the file cut back to them, or fail with the store's
 * own error where the format says so; never another exception, a hang or a wrong value. The
 * app's opening must then open with the frames before the refused one, the file cut back to
 * them and the bytes from it kept aside.
 */

import type { VareAddressesData } from "../src/address_store/VareAddressesData.ts";
import type { Box } from "../src/local_store/Box.ts";
import { crc32 } from "../src/local_store/crc32.ts";
import { BoxFormatError } from "../src/local_store/loadFrames.ts";
import { setLogSink } from "../src/logger.ts";
import { missingEntry } from "../src/missingEntry.ts";
import { MemoryFiles } from "../src/platform/files/MemoryFiles.ts";
import {
  BOX_NAME,
  contentOf,
  isSoakRecord,
  pick,
  pickFrom,
  seededRandom,
  soakRecord,
  soakStore,
} from "./soakRecords.ts";
import type { SoakPart } from "./soakRun.ts";

const DIRECTORY = "/documents";
const DATA = `${DIRECTORY}/${BOX_NAME}.kbox`;
const OPENING_LIMIT_MS = 5000;

/** The data file the store leaves after `write` on a fresh box. */
async function writtenFile(write: (box: Box<VareAddressesData>) => Promise<void>): Promise<Uint8Array> {
  const files = new MemoryFiles(DIRECTORY);
  const box = await soakStore(files, DIRECTORY).openBox<VareAddressesData>(BOX_NAME);
  await write(box);
  await box.close();
  return files.fileBytes(DATA) as Uint8Array;
}

/** The box files the mutations start from, each written through the store. */
async function baseFiles(): Promise<{ name: string; bytes: Uint8Array }[]> {
  let n = 0;
  const next = () => soakRecord(`base.${n++}`);
  return [
    {
      name: "one record replaced 30 times",
      bytes: await writtenFile(async (box) => {
        await box.add(next());
        for (let i = 0; i < 30; i++) await box.putAt(0, next());
      }),
    },
    {
      name: "one record after a compaction",
      bytes: await writtenFile(async (box) => {
        await box.add(next());
        for (let i = 0; i < 70; i++) await box.putAt(0, next());
      }),
    },
    {
      name: "several keys, deletions and a text key",
      bytes: await writtenFile(async (box) => {
        for (let i = 0; i < 8; i++) await box.add(next());
        await box.put("settings", next());
        for (const key of [2, 5, "settings"]) await box.delete(key);
        for (let i = 0; i < 6; i++) await box.put(i % 3, next());
      }),
    },
    {
      name: "a clear, then a record",
      bytes: await writtenFile(async (box) => {
        for (let i = 0; i < 4; i++) await box.add(next());
        await box.clear();
        await box.add(next());
        await box.putAt(0, next());
      }),
    },
  ];
}

interface Frame {
  offset: number;
  bytes: Uint8Array;
}

/** The frames of a sound file. */
function framesOf(bytes: Uint8Array): Frame[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const frames: Frame[] = [];
  for (let offset = 0; offset < bytes.length; ) {
    const length = view.getUint32(offset, true);
    frames.push({ offset, bytes: bytes.subarray(offset, offset + length) });
    offset += length;
  }
  return frames;
}

const equal = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((byte, i) => byte === b[i]);

/**
 * What the opening of `bytes` must give, by the format alone: the run of whole frames from the
 * start that are frames the store wrote (any of them, in any order), and why it ends there.
 */
function judge(
  bytes: Uint8Array,
  written: Frame[],
): { validLength: number; end: "file end" | "damage" | "not a box file" | "unjudged" } {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let offset = 0;
  while (offset < bytes.length) {
    if (bytes.length - offset < 4) return { validLength: offset, end: "damage" };
    const length = view.getUint32(offset, true);
    if (length < 8) return { validLength: offset, end: "not a box file" };
    if (offset + length > bytes.length) return { validLength: offset, end: "damage" };
    const frame = bytes.subarray(offset, offset + length);
    if (!written.some((known) => equal(known.bytes, frame))) {
      const checksum = new DataView(frame.buffer, frame.byteOffset).getUint32(length - 4, true);
      // A changed frame whose checksum still matches: the format cannot tell; the store may do either.
      if (crc32(frame.subarray(0, length - 4)) === checksum) return { validLength: offset, end: "unjudged" };
      return { validLength: offset, end: "damage" };
    }
    offset += length;
  }
  return { validLength: offset, end: "file end" };
}

type Mutation = {
  kind: string;
  apply: (bytes: Uint8Array, random: () => number, frames: Frame[]) => Uint8Array;
};

const randomBytes = (random: () => number, n: number) =>
  Uint8Array.from({ length: n }, () => pick(random, 256));

/** XORs `mask` into the byte at `at`. */
function flip(bytes: Uint8Array, at: number, mask: number): void {
  bytes[at] = (bytes[at] ?? missingEntry("The mutated bytes", at)) ^ mask;
}

const mutations: Mutation[] = [
  {
    kind: "flipped bytes",
    apply: (bytes, random) => {
      const out = bytes.slice();
      for (let n = 1 + pick(random, 4); n > 0; n--)
        flip(out, pick(random, out.length), 1 + pick(random, 255));
      return out;
    },
  },
  {
    kind: "a flipped bit",
    apply: (bytes, random) => {
      const out = bytes.slice();
      flip(out, pick(random, out.length), 1 << pick(random, 8));
      return out;
    },
  },
  { kind: "a cut", apply: (bytes, random) => bytes.slice(0, pick(random, bytes.length)) },
  {
    kind: "appended garbage",
    apply: (bytes, random) => {
      const n = 1 + pick(random, 64);
      // Zero bytes as a power cut leaves them, or noise.
      const tail = pick(random, 2) === 0 ? new Uint8Array(n) : randomBytes(random, n);
      return concat(bytes, tail);
    },
  },
  {
    kind: "a zeroed range",
    apply: (bytes, random) => {
      const out = bytes.slice();
      const from = pick(random, out.length);
      out.fill(0, from, Math.min(out.length, from + 1 + pick(random, 64)));
      return out;
    },
  },
  {
    kind: "a duplicated range",
    apply: (bytes, random, frames) => {
      // From and to frame boundaries half the time, so that whole frames are repeated.
      const boundary = () => pickFrom(random, frames, "The frames").offset;
      const at = () =>
        pick(random, 2) === 0 && frames.length > 0 ? boundary() : pick(random, bytes.length + 1);
      const a = at();
      const b = Math.min(bytes.length, a + 1 + pick(random, 400));
      const c = at();
      return concat(bytes.subarray(0, c), bytes.subarray(a, b), bytes.subarray(c));
    },
  },
];

function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

function withLimit<T>(work: Promise<T>): Promise<T> {
  return Promise.race([
    work,
    new Promise<T>((_, reject) =>
      setTimeout(() => reject(new Error(`no answer in ${OPENING_LIMIT_MS} ms`)), OPENING_LIMIT_MS),
    ),
  ]);
}

/** Opens `bytes` as the box's data file; the content, the file left, the debug lines, or the failure. */
async function openBytes(bytes: Uint8Array, moveDamagedAside: boolean) {
  const files = new MemoryFiles(DIRECTORY);
  files.writeFile(DATA, bytes);
  const lines: string[] = [];
  const restore = setLogSink((line) => lines.push(line));
  try {
    const box = await withLimit(
      soakStore(files, DIRECTORY).openBox<VareAddressesData>(BOX_NAME, {
        onDamaged: moveDamagedAside ? ({ offset }) => lines.push(`moved aside from ${offset}`) : undefined,
      }),
    );
    const values = box.keys.map((key) => box.get(key));
    const result = {
      content: contentOf(box),
      values,
      file: files.fileBytes(DATA) as Uint8Array,
      files,
      lines,
    };
    await box.close();
    return { ok: true as const, ...result };
  } catch (error) {
    return { ok: false as const, error, lines };
  } finally {
    restore();
  }
}

const sameContent = (a: Map<unknown, string>, b: Map<unknown, string>) =>
  a.size === b.size && [...a].every(([key, id]) => b.get(key) === id);

type Judged = ReturnType<typeof judge>;
type Opened = Extract<Awaited<ReturnType<typeof openBytes>>, { ok: true }>;

/** `bytes` with one mutation, or two at once a fifth of the time; the kinds applied. */
function mutate(
  bytes: Uint8Array,
  frames: Frame[],
  random: () => number,
): { bytes: Uint8Array; applied: string[] } {
  const applied: string[] = [];
  for (let n = pick(random, 5) === 0 ? 2 : 1; n > 0; n--) {
    const mutation = pickFrom(random, mutations, "The mutations");
    bytes = mutation.apply(bytes, random, frames);
    applied.push(mutation.kind);
  }
  return { bytes, applied };
}

/**
 * A refused file: the app's opening must keep the frames before the refused one and the rest
 * aside. The finding, if any.
 */
async function refusedFinding(
  where: string,
  bytes: Uint8Array,
  expected: Judged,
): Promise<string | undefined> {
  const app = await openBytes(bytes, true);
  const moved = app.lines.find((line) => line.startsWith("moved aside from "));
  const from = moved === undefined ? -1 : Number(moved.slice("moved aside from ".length));
  if (!app.ok || from < 0) return `${where}: the app's opening did not keep the refused bytes aside and open`;
  if (expected.end === "not a box file" ? from !== expected.validLength : from < expected.validLength) {
    return `${where}: the app's opening cut at ${from}, not where the frames end (${expected.validLength})`;
  }
  if (!equal(app.files.fileBytes(`${DATA}.damaged`) ?? new Uint8Array(0), bytes.subarray(from))) {
    return `${where}: the bytes kept aside are not those from ${from} on`;
  }
  if (!equal(app.file, bytes.subarray(0, from)) || !app.lines.includes("Recovering corrupted box.")) {
    return `${where}: the app's opening did not cut the file back to ${from} with the recovery line`;
  }
  const before = await openBytes(bytes.subarray(0, from), false);
  if (!before.ok || !sameContent(app.content, before.content)) {
    return `${where}: the app's opening holds other entries than the ${from} bytes before the damage`;
  }
  return undefined;
}

/** An opened file: it must hold what the bytes before the damage hold, cut back to them. */
async function openedFindings(
  where: string,
  bytes: Uint8Array,
  expected: Judged,
  opened: Opened,
): Promise<string[]> {
  const findings: string[] = [];
  for (const value of opened.values) {
    if (!isSoakRecord(value)) findings.push(`${where}: opened with a value never written`);
  }
  if (expected.end === "unjudged") return findings;
  if (expected.end === "not a box file") {
    return [...findings, `${where}: opened although a frame length below 8 makes it no box file`];
  }
  const prefix = await openBytes(bytes.subarray(0, expected.validLength), false);
  if (!prefix.ok || !sameContent(opened.content, prefix.content)) {
    findings.push(
      `${where}: opened with other entries than the ${expected.validLength} bytes before the damage`,
    );
  } else if (!equal(opened.file, bytes.subarray(0, expected.validLength))) {
    findings.push(
      `${where}: the file was left ${opened.file.length} bytes long, not cut back to ${expected.validLength}`,
    );
  } else if (opened.lines.includes("Recovering corrupted box.") !== expected.validLength < bytes.length) {
    findings.push(
      `${where}: "Recovering corrupted box." ${expected.validLength < bytes.length ? "missing" : "for a sound file"}`,
    );
  }
  return findings;
}

/** What opening `bytes` shows against the judgement of their frames. */
async function findingsOf(
  where: string,
  bytes: Uint8Array,
  expected: Judged,
  opened: Awaited<ReturnType<typeof openBytes>>,
): Promise<string[]> {
  if (opened.ok) return openedFindings(where, bytes, expected, opened);
  if (!(opened.error instanceof BoxFormatError)) {
    return [`${where}: the opening failed with another error: ${String(opened.error)}`];
  }
  if (expected.end !== "not a box file" && expected.end !== "unjudged") {
    return [`${where}: refused (${String(opened.error)}) although its frames end in ${expected.end}`];
  }
  const refused = await refusedFinding(where, bytes, expected);
  return refused === undefined ? [] : [refused];
}

const countIn = (counts: Map<string, number>, key: string) => counts.set(key, (counts.get(key) ?? 0) + 1);

/** The damaged-files part of the soak: `SOAK_MUTATIONS` mutations (10,000 by default). */
export const damagedFiles: SoakPart = {
  name: "damaged box files",
  async run(print, seed) {
    const total = Number(process.env.SOAK_MUTATIONS || 10_000);
    const random = seededRandom(seed);
    const bases = await baseFiles();
    const findings: string[] = [];
    const kinds = new Map<string, number>();
    const ends = new Map<string, number>();
    let slowest = 0;
    for (let i = 0; i < total; i++) {
      const base = bases[i % bases.length] ?? missingEntry("The base files", i % bases.length);
      const frames = framesOf(base.bytes);
      const { bytes, applied } = mutate(base.bytes, frames, random);
      const kind = applied.join(" + ");
      countIn(kinds, applied.length > 1 ? "two at once" : kind);
      const expected = judge(bytes, frames);
      countIn(ends, expected.end);
      const started = performance.now();
      const opened = await openBytes(bytes, false);
      slowest = Math.max(slowest, performance.now() - started);
      findings.push(
        ...(await findingsOf(`mutation ${i} (${kind} of "${base.name}")`, bytes, expected, opened)),
      );
    }
    print(`base files: ${bases.map((base) => `${base.name} (${base.bytes.length} bytes)`).join("; ")}`);
    print(
      `mutations: ${total}; ${[...kinds]
        .sort((a, b) => b[1] - a[1])
        .map(([kind, n]) => `${kind}: ${n}`)
        .join(", ")}`,
    );
    print(
      `where the frames end: ${["file end", "damage", "not a box file", "unjudged"].map((end) => `${end}: ${ends.get(end) ?? 0}`).join(", ")}`,
    );
    print(`slowest opening: ${slowest.toFixed(1)} ms`);
    return findings;
  },
};
