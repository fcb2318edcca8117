/**
 * Box store figures, each beside its physical limit measured on the same file in the
 * same run: opening 50 MB files, a put at index 0, and compaction.
 */
import { copyFile, mkdtemp, open, readFile, rename, rm } from "node:fs/promises";
import { loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { crc32 } from "node:zlib";
import { VareAddressesData } from "../src/address_store/VareAddressesData.ts";
import { VareAddressesDataAdapter } from "../src/address_store/VareAddressesDataAdapter.ts";
import { BinaryWriter } from "../src/local_store/BinaryWriter.ts";
import type { Box } from "../src/local_store/Box.ts";
import { BoxStore } from "../src/local_store/BoxStore.ts";
import { writeFrame } from "../src/local_store/Frame.ts";
import { entryAt } from "../src/missingEntry.ts";
import { NodeFiles } from "../src/platform/files/NodeFiles.ts";
import type { Benchmark } from "./run.ts";

const fileSize = 50 * 1024 * 1024;
/** Turns of an opening and its limits, after one that warms up. */
const openTurns = 11;
const putRuns = 2000;
const distinctKeys = 10_000;

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;

const names = [
  "Александр",
  "Екатерина",
  "Дмитрий",
  "Ольга",
  "Сергей",
  "Наталья",
  "Михаил",
  "Татьяна",
  "Иван",
  "Анна",
];
const surnames = ["Иванов", "Смирнова", "Кузнецов", "Попова", "Соколов", "Лебедева", "Козлов", "Новикова"];

/** A record of `apartments` apartments with `perApartment` tenants each, Cyrillic names. */
function addressRecord(seed: number, apartments = 2, perApartment = 5): VareAddressesData {
  const range = (n: number) => Array.from({ length: n }, (_, i) => i);
  const person = (a: number, t: number) =>
    `${names[(seed + a + t) % names.length]} ${surnames[(a * 3 + t) % surnames.length]}`;
  return new VareAddressesData(
    range(apartments).map((a) => 4000 + seed + a),
    range(apartments).map((a) => `г. Москва, ул. Профсоюзная, д. ${a + 1}, корп. ${seed % 9}`),
    range(apartments).map((a) => ` кв. ${10 + a}`),
    range(apartments).map((a) => range(perApartment).map((t) => person(a, t))),
    range(apartments).map((a) =>
      range(perApartment).map((t) => `+7999${String(seed * 100 + a * 10 + t).padStart(7, "0")}`),
    ),
    range(apartments).map((a) => range(perApartment).map((t) => 90000 + seed * 10 + a * perApartment + t)),
    range(apartments).map(() => range(perApartment).map((t) => (t === 0 ? 200 : 300))),
  );
}

function registry(): BoxStore {
  const store = new BoxStore(new NodeFiles(tmpdir()), tmpdir());
  store.registerAdapter(new VareAddressesDataAdapter());
  return store;
}

/** Frames for `keyOf(i)` until the file reaches 50 MB and holds at least `minFrames` frames. */
function buildFile(
  recordOf: (i: number) => VareAddressesData,
  keyOf: (i: number) => number,
  minFrames = 0,
): Uint8Array {
  const writer = new BinaryWriter(registry().registry);
  for (let i = 0; writer.length < fileSize || i < minFrames; i++) {
    const value = recordOf(i);
    writeFrame(writer, keyOf(i), (target) => target.writeObject(value));
  }
  return writer.toBytes();
}

function median(values: number[]): number {
  return quantile(values, 0.5);
}

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return entryAt(sorted, Math.min(sorted.length - 1, Math.floor(q * sorted.length)), "The samples");
}

const ms = (value: number) => `${value.toFixed(value < 1 ? 3 : 1)} ms`;

function line(what: string, figure: number, limit: number, target?: number): string {
  const ratio = figure / limit;
  const verdict =
    target === undefined
      ? ""
      : ratio <= target
        ? `  (target ≤ ${target}x: met)`
        : `  (target ≤ ${target}x: MISSED)`;
  return `${what.padEnd(62)} ${ms(figure).padStart(11)}   limit ${ms(limit).padStart(11)}   ratio ${ratio.toFixed(2)}x${verdict}`;
}

async function openBox(dir: string): Promise<{ store: BoxStore; box: Box<VareAddressesData> }> {
  const store = new BoxStore(new NodeFiles(dir), dir);
  store.registerAdapter(new VareAddressesDataAdapter());
  return { store, box: await store.openBox<VareAddressesData>("addresses_data") };
}

async function time(action: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await action();
  return performance.now() - started;
}

/** The whole file read in one call into one buffer, and the CRC-32 of all of it by the runtime's own zlib. */
async function readWholeAndChecksum(path: string): Promise<number> {
  const handle = await open(path, "r");
  try {
    const { size } = await handle.stat();
    const bytes = Buffer.allocUnsafe(size);
    let filled = 0;
    while (filled < size) {
      const { bytesRead } = await handle.read(bytes, filled, size - filled, filled);
      if (bytesRead === 0) break;
      filled += bytesRead;
    }
    return crc32(bytes.subarray(0, filled));
  } finally {
    await handle.close();
  }
}

/**
 * The whole file read into one buffer by the box's own reader, in its pieces with as many in
 * flight, and each piece checksummed by zlib as it arrives, while the next ones are read: the
 * overlap an opening has, with nothing else done.
 */
async function readInPiecesAndChecksum(path: string): Promise<number> {
  let crc = 0;
  let checked = 0;
  const bytes = await new NodeFiles(tmpdir()).readWhole(path, (buffer, filled) => {
    crc = crc32(buffer.subarray(checked, filled), crc);
    checked = filled;
  });
  return checked === bytes.length ? crc : crc32(bytes.subarray(checked), crc);
}

/** The wall time and the CPU time (every thread of this process: the reads' too) that `action` takes, in ms. */
async function timeAndCpu(action: () => Promise<unknown>): Promise<{ wall: number; cpu: number }> {
  const cpu = process.cpuUsage();
  const started = performance.now();
  await action();
  const wall = performance.now() - started;
  const used = process.cpuUsage(cpu);
  return { wall, cpu: (used.user + used.system) / 1000 };
}

const spread = (ratios: number[]) =>
  `${median(ratios).toFixed(2)}x, from ${Math.min(...ratios).toFixed(2)} to ${Math.max(...ratios).toFixed(2)}`;

interface Took {
  wall: number;
  cpu: number;
}

/**
 * Openings measured in turns with both limits on the same file, the order turning each time, so
 * that a moment of load elsewhere on the machine falls on all of a turn; the first turn warms up
 * and is not counted. The target is met by the median of the turns' ratios against the lesser
 * limit of each turn (the least an opening can do), printed with their spread and with the ratios
 * against each limit. The CPU times are compared too: on a loaded machine they say what each side
 * did, where the wall times also say how long it waited. No collection is forced between the
 * actions: after one, the collector leaves the next opening slower than an opening at start-up.
 */
async function measureOpen(dir: string, print: (line: string) => void, label: string): Promise<void> {
  const path = join(dir, "addresses_data.kbox");
  let keys = 0;
  let frames = 0;
  const opening = async () => {
    let opened: { store: BoxStore; box: Box<VareAddressesData> } | undefined;
    // The opening alone: closing the box afterwards (releasing its lock) is not timed.
    const took = await timeAndCpu(async () => {
      opened = await openBox(dir);
    });
    if (!opened) throw new Error("the box did not open");
    keys = opened.box.length;
    frames = opened.box.stats().frames;
    await opened.store.close();
    return took;
  };
  const actions = [
    opening,
    () => timeAndCpu(() => readWholeAndChecksum(path)),
    () => timeAndCpu(() => readInPiecesAndChecksum(path)),
  ];
  const turns: Took[][] = [];
  for (let turn = 0; turn <= openTurns; turn++) {
    const took: Took[] = [];
    for (let i = 0; i < actions.length; i++) {
      const which = (turn + i) % actions.length;
      took[which] = await (actions[which] as () => Promise<Took>)();
    }
    if (turn > 0) turns.push(took);
  }
  const of = (turn: Took[], i: number) => turn[i] as Took;
  const lesser = (turn: Took[]) => (of(turn, 1).wall <= of(turn, 2).wall ? of(turn, 1) : of(turn, 2));
  const ratios = turns.map((turn) => of(turn, 0).wall / lesser(turn).wall);
  const cpuRatios = turns.map((turn) => of(turn, 0).cpu / lesser(turn).cpu);
  const verdict = median(ratios) <= 1.3 ? "met" : "MISSED";
  const load = loadavg()
    .map((average) => average.toFixed(1))
    .join(", ");
  const wallOf = (i: number) => median(turns.map((turn) => of(turn, i).wall));
  print(
    `${`open ${label} (${keys} live keys, ${frames} frames)`.padEnd(62)} ${ms(wallOf(0)).padStart(11)}   limit ${ms(median(turns.map((turn) => lesser(turn).wall))).padStart(11)}   paired ratio ${spread(ratios)}  (target ≤ 1.3x: ${verdict})`,
  );
  print(`${"".padEnd(62)} CPU time, paired ratio ${spread(cpuRatios)}; load average ${load}`);
  print(
    `${"".padEnd(62)} against the read in one call then checksummed (${ms(wallOf(1))}): ${spread(turns.map((turn) => of(turn, 0).wall / of(turn, 1).wall))}`,
  );
  print(
    `${"".padEnd(62)} against the read in pieces checksummed as they come (${ms(wallOf(2))}): ${spread(turns.map((turn) => of(turn, 0).wall / of(turn, 2).wall))}`,
  );
}

async function measureCompaction(dir: string, print: (line: string) => void, label: string): Promise<void> {
  const { store, box } = await openBox(dir);
  const path = join(dir, "addresses_data.kbox");
  // The live bytes are the frames the index points at; copying them, making the copy durable and
  // putting it in place by a rename over a file as large as the data file (as the box renames
  // over its data file, whose blocks the rename frees) is the limit.
  const bytes = await readFile(path);
  const liveBytes = liveRanges(bytes, box);
  const copyPath = join(dir, "copy.bin");
  const placedPath = join(dir, "placed.bin");
  await copyFile(path, placedPath);
  const limit = await time(async () => {
    const source = await open(path, "r");
    const target = await open(copyPath, "w");
    for (const [start, end] of liveBytes) {
      const chunk = Buffer.allocUnsafe(end - start);
      await source.read(chunk, 0, chunk.length, start);
      await target.write(chunk);
    }
    await target.datasync();
    await target.close();
    await source.close();
    await rename(copyPath, placedPath);
  });
  await rm(placedPath);
  const figure = await time(() => box.compact());
  const copied = liveBytes.reduce((sum, [start, end]) => sum + end - start, 0);
  print(line(`compact ${label} (${(copied / 1024 / 1024).toFixed(1)} MB live)`, figure, limit));
  await store.close();
}

/** The byte ranges of the frames that hold live values, merged where they touch. */
function liveRanges(bytes: Uint8Array, box: Box<VareAddressesData>): [number, number][] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const last = new Map<number, [number, number]>();
  for (let offset = 0; offset < bytes.length; ) {
    const length = view.getUint32(offset, true);
    last.set(view.getUint32(offset + 5, true), [offset, offset + length]);
    offset += length;
  }
  const ranges = box.keys
    .map((key) => last.get(key as number) as [number, number])
    .sort((a, b) => a[0] - b[0]);
  const merged: [number, number][] = [];
  for (const range of ranges) {
    const previous = merged[merged.length - 1];
    if (previous && previous[1] === range[0]) previous[1] = range[1];
    else merged.push([...range]);
  }
  return merged;
}

/** Puts of one key leave a dead frame each; the box compacts once more than 60 are dead. */
const COMPACTION_EVERY = 61;

/** Writes `bytes` to a new file at `path` and makes it durable. */
async function writeDurably(path: string, bytes: Uint8Array): Promise<void> {
  const file = await open(path, "w");
  await file.write(bytes);
  await file.datasync();
  await file.close();
}

/**
 * Puts at index 0 interleaved with raw appends of the same frame bytes to another file; at the
 * box's rate of compaction the raw loop compacts too: its one live frame copied to a durable new
 * file that is renamed over it.
 */
async function measurePut(dir: string, print: (line: string) => void): Promise<void> {
  const { store, box } = await openBox(dir);
  await box.clear();
  await box.add(addressRecord(0));
  const files = new NodeFiles(dir);
  const rawPath = join(dir, "raw.bin");
  await files.createFile(rawPath);
  let raw = await files.open(rawPath, "append");
  const copyPath = join(dir, "raw-copy.bin");
  const encoder = registry().registry;
  const puts: number[] = [];
  const raws: number[] = [];
  let frameLength = 0;
  for (let i = 0; i < putRuns; i++) {
    const value = addressRecord(i);
    const writer = new BinaryWriter(encoder);
    writeFrame(writer, 0, (target) => target.writeObject(addressRecord(i)));
    const frame = writer.toBytes();
    frameLength = frame.length;
    let started = performance.now();
    await box.putAt(0, value);
    puts.push(performance.now() - started);
    started = performance.now();
    await raw.append(frame);
    if ((i + 1) % COMPACTION_EVERY === 0) {
      await raw.close();
      await writeDurably(copyPath, frame);
      await rename(copyPath, rawPath);
      raw = await files.open(rawPath, "append");
    }
    raws.push(performance.now() - started);
  }
  await raw.close();
  await store.close();
  const label = `put at index 0, ${frameLength}-byte record`;
  print(line(`${label}, p50`, median(puts), median(raws), 2));
  print(
    line(
      `${label}, p99 (a compaction in every ${COMPACTION_EVERY} puts, in both)`,
      quantile(puts, 0.99),
      quantile(raws, 0.99),
    ),
  );
}

export const boxStoreBenchmark: Benchmark = {
  name: "box_store",
  async run(print) {
    const dir = await mkdtemp(join(tmpdir(), "box-bench-"));
    try {
      const path = join(dir, "addresses_data.kbox");
      // Records of 8 apartments with 9 tenants each (about 5.5 kB): 10,000 of them fill 50 MB.
      const distinct = buildFile(
        (i) => addressRecord(i % 97, 8, 9),
        (i) => i,
        distinctKeys,
      );
      // Durable before it is opened, so that no write-back of its 50 MB runs beside the timings.
      await writeDurably(path, distinct);
      const distinctLabel = `${mb(distinct.length)}, distinct keys`;
      await measureOpen(dir, print, distinctLabel);
      await measureCompaction(dir, print, distinctLabel);

      const replaced = buildFile(
        (i) => addressRecord(i % 97),
        () => 0,
      );
      await writeDurably(path, replaced);
      const replacedLabel = `${mb(replaced.length)}, one key replaced`;
      await measureOpen(dir, print, replacedLabel);
      await measureCompaction(dir, print, replacedLabel);

      await measurePut(dir, print);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  },
};
