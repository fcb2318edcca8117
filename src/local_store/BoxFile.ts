import { debugLog } from "../logger.ts";
import { type FileHandle, type FileLock, type Files, LockHeldError } from "../platform/files/Files.ts";
import type { BoxIndex } from "./BoxIndex.ts";
import type { BoxFileNames } from "./boxFileNames.ts";
import { type BoxFormatError, FrameLoader } from "./loadFrames.ts";
import type { TypeRegistry } from "./TypeRegistry.ts";

/** Another store, in this process or another, has the box open. */
export class BoxLockedError extends Error {
  constructor(
    readonly boxName: string,
    readonly lockPath: string,
  ) {
    super(`The box "${boxName}" is already open elsewhere: its lock file ${lockPath} is held`);
    this.name = "BoxLockedError";
  }
}

/** The bytes of a data file from a frame the format refuses on, moved aside. */
export interface DamagedBoxFile {
  /** Why the frame could not be loaded. */
  error: BoxFormatError;
  /** Where that frame started: the data file keeps the frames before it. */
  offset: number;
  /** Where the bytes from there lie now, and how many they are. */
  movedTo: string;
  bytes: number;
  /** The live entries the box opened with. */
  entries: number;
}

/**
 * A failed write left part of a frame in the data file and cutting it off failed too: the box
 * takes no writes until a cut succeeds (each write tries again), or until it is opened again.
 */
export class BoxWriteRefusedError extends Error {
  constructor(
    readonly dataPath: string,
    readonly partialFrom: number,
    options?: ErrorOptions,
  ) {
    super(
      `The box file ${dataPath} takes no writes: a failed write left part of a frame at offset ${partialFrom} that could not be cut off`,
      options,
    );
    this.name = "BoxWriteRefusedError";
  }
}

/**
 * The open files of one box: the data file for positioned reads and for appending, the
 * held lock, the write offset and the number of frames in the data file.
 */
export class BoxFile {
  /** Where the bytes of a failed append start that are still to be cut off. */
  private partialFrom: number | undefined;

  private constructor(
    readonly files: Files,
    readonly names: BoxFileNames,
    private readonly lock: FileLock,
    public reader: FileHandle,
    public writer: FileHandle,
    public writeOffset: number,
    public frames: number,
  ) {}

  /**
   * Opens the box's files and loads the data file into `index`. The lock is taken before
   * any file is created, renamed, truncated or deleted, so a box open elsewhere is left as
   * it is. A frame the format refuses (a length below 8, an unknown key type, a value that
   * cannot be decoded) fails the opening, unless `onDamaged` is given: it then ends the good data
   * as a failed checksum does, the bytes from it are kept aside, and `onDamaged` is told.
   */
  static async open<T>(
    files: Files,
    directory: string,
    boxName: string,
    names: BoxFileNames,
    index: BoxIndex<T>,
    registry: TypeRegistry,
    onDamaged?: (report: DamagedBoxFile) => void,
  ): Promise<BoxFile> {
    if (!(await files.exists(directory))) await files.createDirectory(directory);
    const lock = await lockBox(files, names, boxName);
    const handles: FileHandle[] = [];
    try {
      await settleDataFile(files, names);
      // The handles open while the file is read; both settle before anything is thrown, so that
      // a handle that opened is closed below.
      const [read, opened] = await Promise.allSettled([
        loadDataFile(files, names, index, registry),
        openReaderAndWriter(files, names, handles),
      ]);
      if (read.status === "rejected") throw read.reason;
      const { bytes, loaded } = read.value;
      const fileLength = bytes.length;
      if (loaded.formatError) {
        if (!onDamaged) throw loaded.formatError;
        // Kept aside before the data file is cut, replacing bytes kept earlier.
        await writeWhole(files, names.damaged, bytes.subarray(loaded.validLength));
      }
      if (opened.status === "rejected") throw opened.reason;
      const [reader, writer] = opened.value;
      // Nothing else writes the file while the lock is held: its length is what was read.
      let writeOffset = fileLength;
      if (loaded.damaged) {
        debugLog("Recovering corrupted box.");
        await writer.truncate(loaded.validLength);
        writeOffset = loaded.validLength;
      }
      if (loaded.formatError && onDamaged) {
        onDamaged({
          error: loaded.formatError,
          offset: loaded.validLength,
          movedTo: names.damaged,
          bytes: fileLength - loaded.validLength,
          entries: index.length,
        });
      }
      return new BoxFile(files, names, lock, reader, writer, writeOffset, loaded.frames);
    } catch (error) {
      for (const handle of handles) await handle.close().catch(() => undefined);
      await lock.release().catch(() => undefined);
      throw error;
    }
  }

  /**
   * Appends `bytes` at the write offset; on failure cuts the file back and rethrows. When that
   * cut fails as well, every later append first tries it again and is refused while it fails,
   * so no frame is ever written behind a partial one.
   */
  async append(bytes: Uint8Array, frames: number): Promise<number> {
    await this.cutPartialFrame();
    const start = this.writeOffset;
    try {
      await this.writer.append(bytes);
    } catch (error) {
      try {
        await this.writer.truncate(start);
      } catch {
        this.partialFrom = start;
      }
      throw error;
    }
    this.writeOffset = start + bytes.length;
    this.frames += frames;
    return start;
  }

  async truncate(length: number): Promise<void> {
    await this.writer.truncate(length);
    this.writeOffset = length;
    if (this.partialFrom !== undefined && length <= this.partialFrom) this.partialFrom = undefined;
  }

  /** The data file was rewritten with only its live frames, `length` bytes in all. */
  replaced(length: number, frames: number): void {
    this.writeOffset = length;
    this.frames = frames;
    this.partialFrom = undefined;
  }

  private async cutPartialFrame(): Promise<void> {
    const from = this.partialFrom;
    if (from === undefined) return;
    try {
      await this.writer.truncate(from);
    } catch (error) {
      throw new BoxWriteRefusedError(this.names.data, from, { cause: error });
    }
    this.partialFrom = undefined;
  }

  async closeHandles(): Promise<void> {
    await this.reader.close();
    await this.writer.close();
  }

  async reopenHandles(): Promise<void> {
    this.reader = await this.files.open(this.names.data, "read");
    this.writer = await this.files.open(this.names.data, "append");
  }

  async close(): Promise<void> {
    try {
      await this.closeHandles();
    } finally {
      await this.lock.release();
    }
  }
}

/** Writes `bytes` as the whole content of `path`, creating or emptying it. */
async function writeWhole(files: Files, path: string, bytes: Uint8Array): Promise<void> {
  const handle = await files.open(path, "write");
  try {
    await handle.append(bytes);
    await handle.flush();
  } finally {
    await handle.close();
  }
}

/** The box's lock; a lock held elsewhere is a BoxLockedError. */
async function lockBox(files: Files, names: BoxFileNames, boxName: string): Promise<FileLock> {
  try {
    return await files.lock(names.lock);
  } catch (error) {
    if (error instanceof LockHeldError) throw new BoxLockedError(boxName, names.lock);
    throw error;
  }
}

/**
 * Leaves one data file: a compaction's file beside it is dropped, one alone (a compaction that
 * ended before its rename) takes its place, and with neither an empty one is made.
 */
async function settleDataFile(files: Files, names: BoxFileNames): Promise<void> {
  const [dataExists, compactionExists] = await Promise.all([
    files.exists(names.data),
    files.exists(names.compaction),
  ]);
  if (dataExists) {
    if (compactionExists) await files.delete(names.compaction);
  } else if (compactionExists) {
    debugLog("Restoring compacted file.");
    await files.rename(names.compaction, names.data);
  } else {
    await files.createFile(names.data);
  }
}

/** Reads the data file, its frames loaded into `index` while the rest is still being read. */
async function loadDataFile<T>(
  files: Files,
  names: BoxFileNames,
  index: BoxIndex<T>,
  registry: TypeRegistry,
) {
  const loader = new FrameLoader(index, registry);
  const bytes = await files.readWhole(names.data, (buffer, filled) => loader.advance(buffer, filled, false));
  loader.advance(bytes, bytes.length, true);
  return { bytes, loaded: loader.result() };
}

/**
 * Opens the data file for reading and for appending; each handle that opened joins `handles`,
 * so that the caller closes it if anything fails.
 */
async function openReaderAndWriter(
  files: Files,
  names: BoxFileNames,
  handles: FileHandle[],
): Promise<[reader: FileHandle, writer: FileHandle]> {
  const opened = await Promise.allSettled([files.open(names.data, "read"), files.open(names.data, "append")]);
  for (const result of opened) if (result.status === "fulfilled") handles.push(result.value);
  for (const result of opened) if (result.status === "rejected") throw result.reason;
  const [reader, writer] = handles;
  if (!reader || !writer)
    throw new Error(`The box file ${names.data} did not open for reading and appending`);
  return [reader, writer];
}
