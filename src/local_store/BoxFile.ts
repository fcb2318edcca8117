import { debugLog } from "../logger.ts";
import { type FileHandle, type FileLock, type Files, LockHeldError } from "../platform/files/Files.ts";
import type { BoxIndex } from "./BoxIndex.ts";
import type { BoxFileNames } from "./boxFileNames.ts";
import { BoxFormatError, FrameLoader, type LoadResult } from "./loadFrames.ts";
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

/** A data file that could not be loaded and was moved aside. */
export interface DamagedBoxFile {
  /** Why the file could not be loaded. */
  error: BoxFormatError;
  /** Where it lies now. */
  movedTo: string;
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
   * it is. A data file in another format fails the opening, unless `onDamaged` is given: the
   * file is then moved aside, the box opens empty and `onDamaged` is told.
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
    let lock: FileLock;
    try {
      lock = await files.lock(names.lock);
    } catch (error) {
      if (error instanceof LockHeldError) throw new BoxLockedError(boxName, names.lock);
      throw error;
    }
    const handles: FileHandle[] = [];
    try {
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
      let loaded: LoadResult;
      let fileLength: number;
      try {
        // The frames are loaded while the rest of the file is still being read.
        const loader = new FrameLoader(index, registry);
        const bytes = await files.readWhole(names.data, (buffer, filled) =>
          loader.advance(buffer, filled, false),
        );
        loader.advance(bytes, bytes.length, true);
        loaded = loader.result();
        fileLength = bytes.length;
      } catch (error) {
        if (!(error instanceof BoxFormatError) || !onDamaged) throw error;
        // Moved while the lock is held; a file moved aside earlier is replaced.
        index.clear();
        await files.rename(names.data, names.damaged);
        await files.createFile(names.data);
        loaded = { validLength: 0, damaged: false, frames: 0 };
        fileLength = 0;
        onDamaged({ error, movedTo: names.damaged });
      }
      const opened = await Promise.allSettled([
        files.open(names.data, "read"),
        files.open(names.data, "append"),
      ]);
      for (const result of opened) if (result.status === "fulfilled") handles.push(result.value);
      for (const result of opened) if (result.status === "rejected") throw result.reason;
      const [reader, writer] = handles;
      // Nothing else writes the file while the lock is held: its length is what was read.
      let writeOffset = fileLength;
      if (loaded.damaged) {
        debugLog("Recovering corrupted box.");
        await writer.truncate(loaded.validLength);
        writeOffset = loaded.validLength;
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
