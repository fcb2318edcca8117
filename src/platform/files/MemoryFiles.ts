/*
 * Implements `Files` on three collections: file contents by path, directory paths, and locked
 * paths. Operations first ask `failIfTold` whether a scripted failure applies, then check their
 * preconditions, and only then record the mutation and change the state, so a refused call leaves
 * no trace in `mutations`. Handles hold the `MemoryFile` object itself rather than looking it up
 * by path, and go back to the owning `MemoryFiles` for scripted failures and the mutation record.
 */
import { type FileHandle, type FileLock, type FileMode, type Files, LockHeldError } from "./Files.ts";

/** The operations `MemoryFiles` can be told to fail. */
export type MemoryFileOperation =
  | "createDirectory"
  | "createFile"
  | "rename"
  | "delete"
  | "readWhole"
  | "open"
  | "lock"
  | "read"
  | "append"
  | "truncate";

export interface FailureOptions {
  /** The error to throw; an `Error` naming the operation by default. */
  error?: Error;
  /** Only a call on this path fails. */
  path?: string;
  /** For "append": this many leading bytes are written before the failure. */
  partialBytes?: number;
}

interface Failure extends FailureOptions {
  operation: MemoryFileOperation;
}

/**
 * Contents of one file in a buffer that may be larger than the file. Only the first `length` bytes
 * of `data` count; what lies beyond may be left over from before a truncation.
 */
class MemoryFile {
  data = new Uint8Array(0);
  length = 0;

  /**
   * A view into the live buffer, not a copy; code that hands bytes to callers must slice it, or
   * later writes would show through.
   */
  bytes(): Uint8Array {
    return this.data.subarray(0, this.length);
  }

  append(bytes: Uint8Array): void {
    const needed = this.length + bytes.length;
    if (needed > this.data.length) {
      // At least doubles the buffer, so many small appends do not each copy the file. A first
      // append of 3 bytes allocates 64; growing to 65 then allocates 128.
      const grown = new Uint8Array(Math.max(needed, this.data.length * 2, 64));
      grown.set(this.bytes());
      this.data = grown;
    }
    this.data.set(bytes, this.length);
    this.length = needed;
  }

  truncate(length: number): void {
    if (length < this.length) {
      this.length = length;
    } else if (length > this.length) {
      // Growing goes through `append` with zeros, which also overwrites any old bytes left beyond
      // the end by an earlier truncation.
      this.append(new Uint8Array(length - this.length));
    }
  }
}

/**
 * Files kept in memory, for tests: one instance is one file system shared by every store
 * that uses it, locks included. It can be told to fail a coming operation, and it records
 * every call that changes something in `mutations`.
 */
export class MemoryFiles implements Files {
  private readonly fileNodes = new Map<string, MemoryFile>();
  private readonly directories = new Set<string>();
  private readonly locks = new Set<string>();
  /**
   * Armed failures in the order they were added; each is removed when it matches a call, so arming
   * two for one operation fails two calls.
   */
  private failures: Failure[] = [];
  readonly mutations: string[] = [];

  constructor(private readonly root = "/documents") {
    this.addDirectoryWithParents(root);
  }

  /** Makes the next matching call of `operation` fail. */
  failNext(operation: MemoryFileOperation, options: FailureOptions = {}): void {
    this.failures.push({ operation, ...options });
  }

  /** Puts a file with these bytes in place, creating its directory (not recorded as a mutation). */
  writeFile(path: string, bytes: Uint8Array): void {
    this.addDirectoryWithParents(parentOf(path));
    const file = new MemoryFile();
    file.append(bytes);
    this.fileNodes.set(path, file);
  }

  /** A copy of the file's bytes, or undefined when there is no such file. */
  fileBytes(path: string): Uint8Array | undefined {
    return this.fileNodes.get(path)?.bytes().slice();
  }

  /** Every file path with a copy of its bytes, sorted by path. */
  snapshot(): [string, Uint8Array][] {
    // The cast holds because the paths come from the map's own keys and nothing runs in between
    // that could remove one.
    return [...this.fileNodes.keys()].sort().map((path) => [path, this.fileBytes(path) as Uint8Array]);
  }

  isLocked(path: string): boolean {
    return this.locks.has(path);
  }

  async documentsDirectory(): Promise<string> {
    return this.root;
  }

  async exists(path: string): Promise<boolean> {
    return this.fileNodes.has(path) || this.directories.has(path);
  }

  async createDirectory(path: string): Promise<void> {
    // Asked before anything else, so even a call that would change nothing, such as creating an
    // existing directory, uses up an armed failure.
    this.failIfTold("createDirectory", path);
    if (this.fileNodes.has(path)) throw new Error(`${path} is a file`);
    if (this.directories.has(path)) return;
    this.mutations.push(`createDirectory ${path}`);
    this.addDirectoryWithParents(path);
  }

  async createFile(path: string): Promise<void> {
    this.failIfTold("createFile", path);
    if (this.fileNodes.has(path)) return;
    this.requireParent(path);
    this.mutations.push(`createFile ${path}`);
    this.fileNodes.set(path, new MemoryFile());
  }

  async rename(from: string, to: string): Promise<void> {
    this.failIfTold("rename", from);
    const file = this.requireFile(from);
    this.requireParent(to);
    this.mutations.push(`rename ${from} ${to}`);
    // Moves the same `MemoryFile` object to the new path, so open handles keep working on it. A
    // file previously at `to` is dropped from the map, though handles opened on it still reach its
    // old contents.
    this.fileNodes.delete(from);
    this.fileNodes.set(to, file);
  }

  async delete(path: string): Promise<void> {
    this.failIfTold("delete", path);
    if (!this.fileNodes.has(path)) return;
    this.mutations.push(`delete ${path}`);
    this.fileNodes.delete(path);
  }

  async readWhole(path: string): Promise<Uint8Array> {
    this.failIfTold("readWhole", path);
    return this.requireFile(path).bytes().slice();
  }

  /**
   * Recorded as a mutation only when it creates or empties the file: opening an existing file for
   * "append" changes nothing and is not recorded.
   */
  async open(path: string, mode: FileMode): Promise<FileHandle> {
    this.failIfTold("open", path);
    let file = this.fileNodes.get(path);
    if (mode === "read") {
      if (!file) throw missing(path);
    } else if (!file || mode === "write") {
      this.requireParent(path);
      this.mutations.push(`open ${mode} ${path}`);
      // Empties the existing object instead of replacing it, so handles already open on this path
      // see the emptied file too.
      if (file) file.truncate(0);
      else {
        file = new MemoryFile();
        this.fileNodes.set(path, file);
      }
    }
    return new MemoryFileHandle(this, path, file, mode);
  }

  /**
   * There is no await between the check and the add, so of several calls started together only one
   * can take the lock. The lock file is created when missing and stays in place after release.
   */
  async lock(path: string): Promise<FileLock> {
    this.failIfTold("lock", path);
    if (this.locks.has(path)) throw new LockHeldError(path);
    if (!this.fileNodes.has(path)) {
      this.requireParent(path);
      this.mutations.push(`createFile ${path}`);
      this.fileNodes.set(path, new MemoryFile());
    }
    this.locks.add(path);
    let held = true;
    return {
      release: async () => {
        // A repeated release does nothing. Without this flag, a late second call could free the
        // lock after another holder had taken it.
        if (!held) return;
        held = false;
        this.locks.delete(path);
      },
    };
  }

  /** @internal */
  failIfTold(operation: MemoryFileOperation, path: string): Failure | undefined {
    // Picks the earliest armed failure for this operation whose path is unset or equal to this
    // one; the others stay armed.
    const at = this.failures.findIndex(
      (failure) => failure.operation === operation && (failure.path === undefined || failure.path === path),
    );
    if (at < 0) return undefined;
    const [failure] = this.failures.splice(at, 1);
    if (!failure) return undefined;
    // Returned rather than thrown, so that the handle's `append` can write the leading bytes first
    // and then throw the error itself.
    if (failure.partialBytes !== undefined) return failure;
    throw failure.error ?? new Error(`${operation} of ${path} failed`);
  }

  private requireFile(path: string): MemoryFile {
    const file = this.fileNodes.get(path);
    if (!file) throw missing(path);
    return file;
  }

  private requireParent(path: string): void {
    const parent = parentOf(path);
    if (!this.directories.has(parent)) throw missing(parent);
  }

  private addDirectoryWithParents(path: string): void {
    // Climbs from the path to the root: "/documents/a" adds itself, "/documents" and "/". The
    // break is needed because the parent of "/" is "/" again; a relative path ends at the empty
    // string instead.
    for (let directory = path; directory !== ""; directory = parentOf(directory)) {
      this.directories.add(directory);
      if (directory === "/") break;
    }
  }
}

class MemoryFileHandle implements FileHandle {
  private closed = false;

  constructor(
    private readonly owner: MemoryFiles,
    private readonly path: string,
    private readonly file: MemoryFile,
    private readonly mode: FileMode,
  ) {}

  async length(): Promise<number> {
    this.checkOpen();
    return this.file.length;
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    this.checkOpen();
    this.owner.failIfTold("read", this.path);
    // `slice` copies and clamps to the end of the file, so a read past the end gives fewer bytes
    // or none.
    return this.file.bytes().slice(position, position + length);
  }

  async append(bytes: Uint8Array): Promise<void> {
    this.checkOpen();
    if (this.mode === "read") throw new Error(`${this.path} was opened for reading`);
    const failure = this.owner.failIfTold("append", this.path);
    if (failure) {
      // A partial append is recorded with the count asked for in `partialBytes`, since those bytes
      // do change the file before the error.
      this.owner.mutations.push(`append ${this.path} ${failure.partialBytes}`);
      this.file.append(bytes.subarray(0, failure.partialBytes));
      throw failure.error ?? new Error(`append of ${this.path} failed`);
    }
    this.owner.mutations.push(`append ${this.path} ${bytes.length}`);
    this.file.append(bytes);
  }

  async truncate(length: number): Promise<void> {
    this.checkOpen();
    this.owner.failIfTold("truncate", this.path);
    this.owner.mutations.push(`truncate ${this.path} ${length}`);
    this.file.truncate(length);
  }

  /**
   * Appends are in the shared object at once, so there is nothing to write out; only use after
   * closing is refused.
   */
  async flush(): Promise<void> {
    this.checkOpen();
  }

  async close(): Promise<void> {
    this.closed = true;
  }

  private checkOpen(): void {
    if (this.closed) throw new Error(`${this.path} is closed`);
  }
}

function parentOf(path: string): string {
  const at = path.lastIndexOf("/");
  if (at < 0) return "";
  if (at === 0) return "/";
  return path.slice(0, at);
}

/**
 * Carries the code "ENOENT", as Node's own file errors do, so callers can test for a missing file
 * the same way with both.
 */
function missing(path: string): Error {
  return Object.assign(new Error(`No such file or directory: ${path}`), { code: "ENOENT" });
}
