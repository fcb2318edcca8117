import { randomUUID } from "node:crypto";
import {
  type FileHandle as FsFileHandle,
  link,
  mkdir,
  open,
  readFile,
  rename,
  stat,
  unlink,
} from "node:fs/promises";
import { resolve } from "node:path";
import {
  type FileHandle,
  type FileLock,
  type FileMode,
  type Files,
  LockHeldError,
  type ReadProgress,
} from "./Files.ts";

/** A whole file read piece by piece: the piece size, and how many pieces are read at once. */
const readPieceSize = 1024 * 1024;
const piecesInFlight = 2;

/** Tokens of the locks this process holds, by absolute lock-file path. */
const heldLocks = new Map<string, string>();

/** Files on the local file system, rooted at a documents directory chosen by the caller. */
export class NodeFiles implements Files {
  constructor(private readonly documents: string) {}

  async documentsDirectory(): Promise<string> {
    return this.documents;
  }

  async exists(path: string): Promise<boolean> {
    try {
      await stat(path);
      return true;
    } catch (error) {
      if (isCode(error, "ENOENT") || isCode(error, "ENOTDIR")) return false;
      throw error;
    }
  }

  async createDirectory(path: string): Promise<void> {
    await mkdir(path, { recursive: true });
  }

  async createFile(path: string): Promise<void> {
    const handle = await open(path, "a");
    await handle.close();
  }

  async rename(from: string, to: string): Promise<void> {
    await rename(from, to);
  }

  async delete(path: string): Promise<void> {
    try {
      await unlink(path);
    } catch (error) {
      if (!isCode(error, "ENOENT")) throw error;
    }
  }

  /**
   * One buffer of the file's size, read in one call; with `progress`, read in pieces, two at a
   * time, each handed over while the next ones are read.
   */
  async readWhole(path: string, progress?: ReadProgress): Promise<Uint8Array> {
    const handle = await open(path, "r");
    const reads: { end: number; read: Promise<{ bytesRead: number }> }[] = [];
    try {
      const { size } = await handle.stat();
      const bytes = new Uint8Array(Buffer.allocUnsafeSlow(size).buffer, 0, size);
      const piece = progress ? readPieceSize : size;
      let requested = 0;
      const request = () => {
        const length = Math.min(piece, size - requested);
        reads.push({ end: requested + length, read: handle.read(bytes, requested, length, requested) });
        requested += length;
      };
      while (requested < size && reads.length < (progress ? piecesInFlight : 1)) request();
      let filled = 0;
      for (let next = reads.shift(); next; next = reads.shift()) {
        const { bytesRead } = await next.read;
        filled += bytesRead;
        if (filled < next.end) {
          // Read short (the file ended early): the rest, if any, in order.
          await Promise.allSettled(reads.splice(0).map((pending) => pending.read));
          for (let more = 1; more > 0 && filled < size; filled += more) {
            more = (await handle.read(bytes, filled, size - filled, filled)).bytesRead;
          }
        } else if (requested < size) {
          request();
        }
        progress?.(bytes, filled);
      }
      return filled === size ? bytes : bytes.subarray(0, filled);
    } finally {
      await Promise.allSettled(reads.map((pending) => pending.read));
      await handle.close();
    }
  }

  async open(path: string, mode: FileMode): Promise<FileHandle> {
    const flags = mode === "read" ? "r" : mode === "append" ? "a+" : "w+";
    return new NodeFileHandle(path, mode, await open(path, flags));
  }

  /**
   * The lock file is created exclusively and names its owner (pid and a token). A file left by a
   * process that no longer runs, or by an earlier process that had this process's pid, is taken over.
   */
  async lock(path: string): Promise<FileLock> {
    const lockPath = resolve(path);
    if (heldLocks.has(lockPath)) throw new LockHeldError(path);
    const token = randomUUID();
    // Reserved before the first await, so a second call of this process is refused at once.
    heldLocks.set(lockPath, token);
    try {
      const content = `${process.pid} ${token}\n`;
      // Two attempts: the second follows the removal of a stale lock file.
      for (let attempt = 0; attempt < 2; attempt++) {
        if (await createExclusively(lockPath, content)) return new NodeFileLock(lockPath, token);
        const existing = await readOwner(lockPath);
        if (existing === undefined) continue; // removed meanwhile
        if (isAlive(existing)) break;
        await removeStale(lockPath, existing.raw);
      }
    } catch (error) {
      heldLocks.delete(lockPath);
      throw error;
    }
    heldLocks.delete(lockPath);
    throw new LockHeldError(path);
  }
}

class NodeFileHandle implements FileHandle {
  constructor(
    private readonly path: string,
    private readonly mode: FileMode,
    private readonly handle: FsFileHandle,
  ) {}

  async length(): Promise<number> {
    return (await this.handle.stat()).size;
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    checkRange("position", position);
    checkRange("length", length);
    const bytes = new Uint8Array(length);
    let filled = 0;
    while (filled < length) {
      const { bytesRead } = await this.handle.read(bytes, filled, length - filled, position + filled);
      if (bytesRead === 0) break;
      filled += bytesRead;
    }
    return filled === length ? bytes : bytes.subarray(0, filled);
  }

  async append(bytes: Uint8Array): Promise<void> {
    if (this.mode === "read") throw new Error(`The file ${this.path} was opened for reading only`);
    let written = 0;
    while (written < bytes.length) {
      const { bytesWritten } = await this.handle.write(bytes, written, bytes.length - written);
      written += bytesWritten;
    }
  }

  async truncate(length: number): Promise<void> {
    if (this.mode === "read") throw new Error(`The file ${this.path} was opened for reading only`);
    checkRange("length", length);
    await this.handle.truncate(length);
  }

  async flush(): Promise<void> {
    if (this.mode !== "read") await this.handle.datasync();
  }

  async close(): Promise<void> {
    await this.handle.close();
  }
}

class NodeFileLock implements FileLock {
  private released = false;

  constructor(
    private readonly lockPath: string,
    private readonly token: string,
  ) {}

  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    if (heldLocks.get(this.lockPath) === this.token) heldLocks.delete(this.lockPath);
    const owner = await readOwner(this.lockPath);
    // Never remove a lock file that a later owner has taken over.
    if (owner?.pid === process.pid && owner.token === this.token) await unlinkIfPresent(this.lockPath);
  }
}

interface LockOwner {
  pid: number;
  token: string;
  raw: string;
}

/**
 * Writes the owner into a private file first, so the lock file never appears without its content.
 * It is not synced: a lock only matters to running processes, which see the written content at
 * once, and one that a crash leaves empty names no owner, so it is taken over.
 */
async function createExclusively(lockPath: string, content: string): Promise<boolean> {
  const staging = `${lockPath}.${process.pid}.${randomUUID()}.tmp`;
  const handle = await open(staging, "wx");
  try {
    await handle.writeFile(content);
  } finally {
    await handle.close();
  }
  try {
    await link(staging, lockPath);
    return true;
  } catch (error) {
    if (isCode(error, "EEXIST")) return false;
    throw error;
  } finally {
    await unlinkIfPresent(staging);
  }
}

async function readOwner(lockPath: string): Promise<LockOwner | undefined> {
  let raw: string;
  try {
    raw = await readFile(lockPath, "utf8");
  } catch (error) {
    if (isCode(error, "ENOENT")) return undefined;
    throw error;
  }
  const match = /^(\d+) (\S+)\n?$/.exec(raw);
  // A file that names no owner holds no lock.
  if (!match?.[1] || !match[2]) return { pid: 0, token: "", raw };
  return { pid: Number(match[1]), token: match[2], raw };
}

function isAlive(owner: LockOwner): boolean {
  if (owner.pid <= 0) return false;
  if (owner.pid === process.pid) {
    // Same pid but not one of this process's tokens: left by an earlier process.
    return [...heldLocks.values()].includes(owner.token);
  }
  try {
    process.kill(owner.pid, 0);
    return true;
  } catch (error) {
    return !isCode(error, "ESRCH");
  }
}

/**
 * Moves the stale file aside and checks that it still is the one judged stale; when another
 * process took the lock over in between, its file is put back.
 */
async function removeStale(lockPath: string, staleContent: string): Promise<void> {
  const aside = `${lockPath}.${process.pid}.${randomUUID()}.stale`;
  try {
    await rename(lockPath, aside);
  } catch (error) {
    if (isCode(error, "ENOENT")) return;
    throw error;
  }
  const moved = await readFile(aside, "utf8");
  if (moved !== staleContent) {
    try {
      await link(aside, lockPath);
    } catch (error) {
      if (!isCode(error, "EEXIST")) throw error;
    }
  }
  await unlinkIfPresent(aside);
}

async function unlinkIfPresent(path: string): Promise<void> {
  try {
    await unlink(path);
  } catch (error) {
    if (!isCode(error, "ENOENT")) throw error;
  }
}

function checkRange(name: string, value: number): void {
  if (!Number.isSafeInteger(value) || value < 0) {
    throw new RangeError(`${name} must be a non-negative integer, got ${value}`);
  }
}

function isCode(error: unknown, code: string): boolean {
  return error instanceof Error && (error as NodeJS.ErrnoException).code === code;
}
