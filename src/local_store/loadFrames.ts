import { missingEntry } from "../missingEntry.ts";
import type { ByteChecks } from "../platform/bytes/ByteChecks.ts";
import { runtimeByteChecks } from "../platform/bytes/runtimeByteChecks.ts";
import { BinaryReader } from "./BinaryReader.ts";
import type { BoxIndex, ValueDecoder } from "./BoxIndex.ts";
import type { BoxKey } from "./BoxKey.ts";
import { byteShift, combineCrc, frameResidue, shifted, shiftTable } from "./crcCombine.ts";
import { KeyType, minFrameLength } from "./Frame.ts";
import type { TypeRegistry } from "./TypeRegistry.ts";
import { ValueChecker } from "./ValueChecker.ts";

/**
 * The most bytes of frames checksummed in one pass. Up to this length the CRC-32 still catches
 * every error of three bits or fewer, as it does within each frame.
 */
const runBytes = 8192;

/** The most frame lengths given a `shiftTable` (4 KiB each) while one file loads. */
const maxShiftTables = 64;

/** How a frame is loaded: its value kept as checked bytes, its key removed, or decoded at once. */
const Plan = { keep: 0, remove: 1, decode: 2 } as const;

/** The data file is not a box file, or holds a checksummed frame that cannot be decoded. */
export class BoxFormatError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = "BoxFormatError";
  }
}

export interface LoadResult {
  /** Where the good frames end: the file length, or the start of the first damaged frame. */
  validLength: number;
  damaged: boolean;
  frames: number;
  /** Why the frame at `validLength` is no frame of this format, when that is where loading stopped. */
  formatError?: BoxFormatError;
}

/**
 * Loads the frames of a whole data file into `index`, stopping at the first frame that is
 * cut short or fails its checksum; a frame the format refuses fails the loading.
 */
export function loadFrames<T>(
  bytes: Uint8Array,
  index: BoxIndex<T>,
  registry: TypeRegistry,
  checks: ByteChecks = runtimeByteChecks,
): LoadResult {
  const loader = new FrameLoader(index, registry, checks);
  loader.advance(bytes, bytes.length, true);
  const result = loader.result();
  if (result.formatError) throw result.formatError;
  return result;
}

/**
 * Loads the frames of a data file into an index while the file is still being read into one
 * buffer: each call takes the frames that lie wholly in the bytes read so far. Values are
 * checked in place (they would decode) and built when first read; a value the check cannot
 * vouch for is decoded at once, so an undecodable one is met with the decoder's own error.
 * Loading stops at the first frame that is cut short, fails its checksum or is refused by the
 * format (a length below 8, an unknown key type, a value that cannot be decoded): the frames
 * before it stay loaded, and a refusal is told in the result's `formatError`.
 */
export class FrameLoader<T> {
  private offset = 0;
  private frames = 0;
  private damaged = false;
  private formatError: BoxFormatError | undefined;
  private checker: ValueChecker | undefined;
  private buffer: Uint8Array | undefined;
  private view: DataView | undefined;
  /** What `planRun` found last: the CRC-32 its frames give, their number and their plans. */
  private runCrc = 0;
  private runFrames = 0;
  private readonly plans = new Uint8Array(runBytes / minFrameLength + 1);
  /** `shiftTable` by frame length, for the first `maxShiftTables` lengths met in runs. */
  private readonly shiftTables: (Int32Array | undefined)[] = [];
  private shiftTableCount = 0;
  /** `byteShift` of each other frame length met in runs. */
  private readonly shifts = new Map<number, number>();
  private readonly decode: ValueDecoder<T>;
  /** Plans frame `i` of the run to be decoded: a text of its value is not well-formed. */
  private readonly decodeFrameOfRun = (i: number) => {
    this.plans[i] = Plan.decode;
  };

  constructor(
    private readonly index: BoxIndex<T>,
    private readonly registry: TypeRegistry,
    private readonly checks: ByteChecks = runtimeByteChecks,
  ) {
    this.decode = (bytes, start, end) => new BinaryReader(bytes, start, end, registry).readValue() as T;
  }

  /**
   * Loads the frames within the first `filled` bytes of `bytes` (the whole file's buffer, sized
   * to the file). `complete`: the file ends at `filled`, so a frame cut short there is damaged.
   */
  advance(bytes: Uint8Array, filled: number, complete: boolean): void {
    if (this.damaged) return;
    if (bytes !== this.buffer) {
      this.buffer = bytes;
      this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
      this.checker = new ValueChecker(bytes, this.registry, this.checks);
    }
    const size = complete ? filled : bytes.length;
    const view = this.view as DataView;
    let offset = this.offset;
    try {
      offset = this.advanceFrom(bytes, view, offset, filled, size);
    } catch (error) {
      if (!(error instanceof FrameRefused)) throw error;
      // The frame at `error.start` is no frame of this format: the good data ends before it.
      this.damaged = true;
      this.formatError = error.reason;
      offset = error.start;
    }
    this.offset = offset;
  }

  /** Loads whole frames from `offset` up to `filled`; gives where loading got to. */
  private advanceFrom(
    bytes: Uint8Array,
    view: DataView,
    offset: number,
    filled: number,
    size: number,
  ): number {
    while (offset < filled && this.wholeFrameAt(view, offset, filled, size)) {
      offset = this.takeRun(bytes, view, offset, filled);
      if (this.damaged) break;
    }
    return offset;
  }

  /**
   * Whether a whole frame starts at `offset` within `filled`. A frame the file's `size` cuts
   * short marks the data damaged; a length below a frame's least refuses it.
   */
  private wholeFrameAt(view: DataView, offset: number, filled: number, size: number): boolean {
    if (filled - offset < 4) {
      if (size - offset < 4) this.damaged = true;
      return false;
    }
    const length = view.getUint32(offset, true);
    if (length < minFrameLength) {
      const reason = new BoxFormatError(
        `Frame at offset ${offset} has length ${length}: this is not a box file`,
      );
      throw new FrameRefused(offset, reason);
    }
    if (offset + length > filled) {
      if (offset + length > size) this.damaged = true;
      return false;
    }
    return true;
  }

  /**
   * Loads the run of frames from `offset`, up to the first whose checksum does not match
   * (which marks the data damaged); gives where loading got to.
   */
  private takeRun(bytes: Uint8Array, view: DataView, offset: number, filled: number): number {
    // The frames of a run are walked first, then checksummed in one pass: when it matches what
    // frames holding their own checksums give, each matches its own; otherwise each is checked
    // alone, up to the first that does not match.
    const runEnd = this.planRun(bytes, view, offset, filled);
    const frames = this.runFrames;
    if (frames > 1 && this.crcOf(bytes, offset, runEnd) === this.runCrc) {
      for (let i = 0; i < frames; i++) offset = this.takeFrame(bytes, view, offset, this.planAt(i));
      return offset;
    }
    for (let i = 0; i < frames && !this.damaged; i++) {
      const checksumAt = offset + view.getUint32(offset, true) - 4;
      if (this.crcOf(bytes, offset, checksumAt) !== view.getUint32(checksumAt, true)) this.damaged = true;
      else offset = this.takeFrame(bytes, view, offset, this.planAt(i));
    }
    return offset;
  }

  /**
   * Plans the whole frame at `start` and those after it within `filled` that one checksum pass
   * covers with it (`runBytes` in all), checking each one's value: gives where they end, with
   * their number in `runFrames`, their `Plan`s in `plans` and in `runCrc` the CRC-32 they give
   * when each holds its own checksum.
   */
  private planRun(bytes: Uint8Array, view: DataView, start: number, filled: number): number {
    let end = start;
    let expected = 0;
    let frames = 0;
    while (filled - end >= 4) {
      const length = view.getUint32(end, true);
      if (frames > 0) {
        if (length < minFrameLength || end + length > filled || end + length - start > runBytes) break;
        expected = (this.shift(expected, length) ^ frameResidue) >>> 0;
      } else {
        expected = frameResidue;
      }
      this.plans[frames] = this.plan(bytes, end, length, frames);
      frames++;
      end += length;
    }
    (this.checker as ValueChecker).settle(this.decodeFrameOfRun);
    this.runCrc = expected;
    this.runFrames = frames;
    return end;
  }

  /**
   * How the whole frame at `start`, frame `i` of its run, is to be loaded once its checksum is
   * known to match; its texts are checked when the run's plans are settled.
   */
  private plan(bytes: Uint8Array, start: number, length: number, i: number): number {
    const valueStart = start + 9;
    const checksumAt = start + length - 4;
    if (bytes[start + 4] !== KeyType.int || valueStart > checksumAt) return Plan.decode;
    if (valueStart === checksumAt) return Plan.remove;
    return (this.checker as ValueChecker).check(valueStart, checksumAt, i) ? Plan.keep : Plan.decode;
  }

  /** The plan of frame `i` of the run `planRun` found last. */
  private planAt(i: number): number {
    return this.plans[i] ?? missingEntry("The run's frame plans", i);
  }

  /** Loads the frame at `start`, whose checksum matched, as planned; gives where it ends. */
  private takeFrame(bytes: Uint8Array, view: DataView, start: number, plan: number): number {
    const length = view.getUint32(start, true);
    if (plan === Plan.keep) {
      const key = view.getUint32(start + 5, true);
      this.index.putLoaded(key, start, length, bytes, start + 9, start + length - 4, this.decode);
    } else if (plan === Plan.remove) {
      this.index.remove(view.getUint32(start + 5, true));
    } else {
      this.decodeFrame(bytes, start, length);
    }
    this.frames++;
    return start + length;
  }

  /** `crc` moved on by `length` bytes, as `combineCrc` does. */
  private shift(crc: number, length: number): number {
    const table = this.shiftTables[length];
    if (table !== undefined) return shifted(table, crc);
    if (this.shiftTableCount < maxShiftTables) {
      const built = shiftTable(length);
      this.shiftTables[length] = built;
      this.shiftTableCount++;
      return shifted(built, crc);
    }
    let shift = this.shifts.get(length);
    if (shift === undefined) {
      shift = byteShift(length);
      this.shifts.set(length, shift);
    }
    return combineCrc(crc, 0, shift);
  }

  private crcOf(bytes: Uint8Array, start: number, end: number): number {
    return this.checks.crc32(bytes.subarray(start, end));
  }

  /**
   * Where loading ended. Values not read yet stop holding the file's buffer when they are less
   * than half of it, so a file of mostly dead frames is let go once loaded.
   */
  result(): LoadResult {
    const buffer = this.buffer;
    if (buffer) {
      const entries = this.index.ordered();
      const unbuilt = entries.reduce((sum, entry) => sum + entry.unbuiltBytes, 0);
      if (unbuilt * 2 < buffer.length) for (const entry of entries) entry.detach();
    }
    this.buffer = undefined;
    this.view = undefined;
    this.checker = undefined;
    return {
      validLength: this.offset,
      damaged: this.damaged,
      frames: this.frames,
      ...(this.formatError ? { formatError: this.formatError } : {}),
    };
  }

  /** Reads a frame's key and value by the decoder itself, failing with its error. */
  private decodeFrame(bytes: Uint8Array, start: number, length: number): void {
    const reader = new BinaryReader(bytes, start + 4, start + length - 4, this.registry);
    try {
      const key = readKey(reader, start);
      if (reader.remaining === 0) {
        this.index.remove(key);
      } else {
        const value = reader.readValue() as T;
        this.index.put(this.index.entry(key, start, length, value));
      }
    } catch (error) {
      if (error instanceof BoxFormatError) throw new FrameRefused(start, error);
      const reason = new BoxFormatError(
        `Frame at offset ${start} cannot be read: ${error instanceof Error ? error.message : String(error)}`,
        { cause: error },
      );
      throw new FrameRefused(start, reason);
    }
  }
}

/** Thrown inside the loader: the frame at `start` is refused by the format, for `reason`. */
class FrameRefused {
  constructor(
    readonly start: number,
    readonly reason: BoxFormatError,
  ) {}
}

function readKey(reader: BinaryReader, start: number): BoxKey {
  const type = reader.readByte();
  if (type === KeyType.int) return reader.readUint32();
  if (type === KeyType.text) {
    const bytes = reader.readBytes(reader.readByte());
    let key = "";
    for (const byte of bytes) key += String.fromCharCode(byte);
    return key;
  }
  throw new BoxFormatError(`Frame at offset ${start} has the unknown key type ${type}`);
}
