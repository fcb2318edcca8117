import type { ByteChecks } from "../platform/bytes/ByteChecks.ts";
import { runtimeByteChecks } from "../platform/bytes/runtimeByteChecks.ts";
import { BinaryReader } from "./BinaryReader.ts";
import type { BoxIndex, ValueDecoder } from "./BoxIndex.ts";
import type { BoxKey } from "./BoxKey.ts";
import { byteShift, combineCrc, frameResidue } from "./crcCombine.ts";
import { KeyType, minFrameLength } from "./Frame.ts";
import type { TypeRegistry } from "./TypeRegistry.ts";
import { ValueChecker } from "./ValueChecker.ts";

/**
 * The most bytes of frames checksummed in one pass. Up to this length the CRC-32 still catches
 * every error of three bits or fewer, as it does within each frame.
 */
const runBytes = 8192;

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
}

/**
 * Loads the frames of a whole data file into `index`, stopping at the first frame that is
 * cut short or fails its checksum.
 */
export function loadFrames<T>(
  bytes: Uint8Array,
  index: BoxIndex<T>,
  registry: TypeRegistry,
  checks: ByteChecks = runtimeByteChecks,
): LoadResult {
  const loader = new FrameLoader(index, registry, checks);
  loader.advance(bytes, bytes.length, true);
  return loader.result();
}

/**
 * Loads the frames of a data file into an index while the file is still being read into one
 * buffer: each call takes the frames that lie wholly in the bytes read so far. Values are
 * checked in place (they would decode) and built when first read; a value the check cannot
 * vouch for is decoded at once, so an undecodable one fails the loading with the decoder's own
 * error. Loading stops at the first frame that is cut short or fails its checksum.
 */
export class FrameLoader<T> {
  private offset = 0;
  private frames = 0;
  private damaged = false;
  private checker: ValueChecker | undefined;
  private buffer: Uint8Array | undefined;
  private view: DataView | undefined;
  /** The CRC-32 of the last run `frameRun` found. */
  private runCrc = 0;
  /** `byteShift` of each frame length met. */
  private readonly shifts = new Map<number, number>();
  private readonly decode: ValueDecoder<T>;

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
    while (offset < filled && !this.damaged) {
      // A run of whole frames is checksummed in one pass: when it matches what frames with
      // their own checksums give, each of them matches its own; otherwise each is checked alone.
      const runEnd = this.frameRun(view, offset, filled);
      if (runEnd > offset && this.crcOf(bytes, offset, runEnd) === this.runCrc) {
        for (let start = offset; start < runEnd; start += view.getUint32(start, true)) {
          this.takeFrame(bytes, view, start, false);
        }
        offset = runEnd;
        continue;
      }
      const start = offset;
      if (filled - start < 4) {
        if (size - start < 4) this.damaged = true;
        break;
      }
      const length = view.getUint32(start, true);
      if (length < minFrameLength) {
        throw new BoxFormatError(`Frame at offset ${start} has length ${length}: this is not a box file`);
      }
      if (start + length > filled) {
        if (start + length > size) this.damaged = true;
        break;
      }
      if (!this.takeFrame(bytes, view, start, true)) {
        this.damaged = true;
        break;
      }
      offset = start + length;
    }
    this.offset = offset;
  }

  /**
   * Where the whole frames from `start` within `filled` that one checksum pass covers end (at
   * most `runBytes`, at least two frames, or none: `start`); `runCrc` is then the CRC-32 they
   * give when each frame holds its own checksum.
   */
  private frameRun(view: DataView, start: number, filled: number): number {
    let end = start;
    let expected = 0;
    let frames = 0;
    while (filled - end >= 4) {
      const length = view.getUint32(end, true);
      if (length < minFrameLength || end + length > filled || end + length - start > runBytes) break;
      let shift = this.shifts.get(length);
      if (shift === undefined) {
        shift = byteShift(length);
        this.shifts.set(length, shift);
      }
      expected = frames === 0 ? frameResidue : combineCrc(expected, frameResidue, shift);
      end += length;
      frames++;
    }
    this.runCrc = expected;
    return frames < 2 ? start : end;
  }

  private crcOf(bytes: Uint8Array, start: number, end: number): number {
    return this.checks.crc32(new Uint8Array(bytes.buffer, bytes.byteOffset + start, end - start));
  }

  /**
   * Loads the whole frame at `start`, first comparing its checksum when `checksum` is set;
   * false when it does not match.
   */
  private takeFrame(bytes: Uint8Array, view: DataView, start: number, checksum: boolean): boolean {
    const length = view.getUint32(start, true);
    const checksumAt = start + length - 4;
    if (checksum && this.crcOf(bytes, start, checksumAt) !== view.getUint32(checksumAt, true)) return false;
    const valueStart = start + 9;
    const index = this.index;
    if (bytes[start + 4] === KeyType.int && valueStart <= checksumAt) {
      const key = view.getUint32(start + 5, true);
      if (valueStart === checksumAt) index.remove(key);
      else if ((this.checker as ValueChecker).check(valueStart, checksumAt)) {
        index.putLoaded(key, start, length, bytes, valueStart, checksumAt, this.decode);
      } else this.decodeFrame(bytes, start, length);
    } else {
      this.decodeFrame(bytes, start, length);
    }
    this.frames++;
    return true;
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
    return { validLength: this.offset, damaged: this.damaged, frames: this.frames };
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
      if (error instanceof BoxFormatError) throw error;
      throw new BoxFormatError(
        `Frame at offset ${start} cannot be read: ${error instanceof Error ? error.message : String(error)}`,
        { cause: error },
      );
    }
  }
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
