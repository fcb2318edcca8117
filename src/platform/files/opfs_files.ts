import { type FileHandle, type FileLock, type FileMode, type Files, LockHeldError } from "./Files.ts";

/** Chromium's move of a handle; not yet in the DOM typings. */
interface MovableHandle extends FileSystemFileHandle {
  move?(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}

const DOCUMENTS = "/documents";

/** Changes to one file, in the order made, across every handle of this page. */
const fileQueues = new Map<string, Promise<unknown>>();

function enqueue<T>(key: string, action: () => Promise<T>): Promise<T> {
  const previous = fileQueues.get(key) ?? Promise.resolve();
  const done = previous.then(action, action);
  const tail = done.catch(() => {});
  fileQueues.set(key, tail);
  void tail.then(() => {
    if (fileQueues.get(key) === tail) fileQueues.delete(key);
  });
  return done;
}

type RootGetter = () => Promise<FileSystemDirectoryHandle>;

const originRoot: RootGetter = () => navigator.storage.getDirectory();

/**
 * Directory handles found so far, by root and normalised path (the root itself as ""): each
 * lookup is a round trip to the browser, and the box store asks for the same few directories
 * over and over. Shared by every instance over the same root, so that one sees another's
 * deletes.
 */
const directoryCaches = new WeakMap<RootGetter, Map<string, Promise<FileSystemDirectoryHandle>>>();

function directoryCache(root: RootGetter): Map<string, Promise<FileSystemDirectoryHandle>> {
  let cache = directoryCaches.get(root);
  if (!cache) {
    cache = new Map();
    directoryCaches.set(root, cache);
  }
  return cache;
}

/**
 * Files in the Origin Private File System, for the main thread: a path's segments are nested
 * directories under the origin's root. Every write is committed before its promise settles, so
 * readers see it at once. Locks are Web Locks, shared by every page of the origin. Directories
 * are looked up once; creating walks the path afresh, so a directory removed by other code is
 * found again once it is made again.
 */
export class OpfsFiles implements Files {
  private readonly directories: Map<string, Promise<FileSystemDirectoryHandle>>;

  constructor(private readonly root: RootGetter = originRoot) {
    this.directories = directoryCache(root);
  }

  async documentsDirectory(): Promise<string> {
    return DOCUMENTS;
  }

  async exists(path: string): Promise<boolean> {
    const segments = splitPath(path);
    if (segments.length === 0) return true;
    const parent = await this.directory(segments.slice(0, -1)).catch(notFoundAs(undefined));
    if (!parent) return false;
    const name = segments[segments.length - 1];
    for (const get of [() => parent.getFileHandle(name), () => parent.getDirectoryHandle(name)] as Array<
      () => Promise<FileSystemHandle>
    >) {
      try {
        await get();
        return true;
      } catch (error) {
        if (!isDomError(error, "TypeMismatchError") && !isDomError(error, "NotFoundError")) throw error;
      }
    }
    return false;
  }

  async createDirectory(path: string): Promise<void> {
    await this.directory(splitPath(path), { fresh: true, create: true });
  }

  async createFile(path: string): Promise<void> {
    await this.file(path, true);
  }

  async rename(from: string, to: string): Promise<void> {
    const source = (await this.file(from, false)) as MovableHandle;
    const [directory, name] = await this.parentOf(to);
    await enqueue(normalize(to), async () => {
      if (typeof source.move === "function") {
        await source.move(directory, name);
        return;
      }
      const target = await directory.getFileHandle(name, { create: true });
      const writable = await target.createWritable({ keepExistingData: false });
      await (await source.getFile()).stream().pipeTo(writable);
      await this.delete(from);
    });
  }

  async delete(path: string): Promise<void> {
    const parent = await this.parentOf(path).catch(notFoundAs(undefined));
    if (!parent) return;
    const [directory, name] = parent;
    const key = normalize(path);
    await enqueue(key, async () => {
      await directory.removeEntry(name).catch(notFoundAs(undefined));
      this.forgetDirectories(key);
    });
  }

  async readWhole(path: string): Promise<Uint8Array> {
    const file = await (await this.file(path, false)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async open(path: string, mode: FileMode): Promise<FileHandle> {
    const handle = await this.file(path, mode !== "read");
    const key = normalize(path);
    if (mode === "write") {
      await enqueue(key, async () => {
        const writable = await handle.createWritable({ keepExistingData: false });
        await writable.close();
      });
    }
    return new OpfsFileHandle(key, mode, handle);
  }

  async lock(path: string): Promise<FileLock> {
    const locks = globalThis.navigator?.locks;
    if (!locks) throw new Error("Web Locks are not available here");
    await this.createFile(path);
    return new Promise<FileLock>((resolve, reject) => {
      let release!: () => void;
      const held = new Promise<void>((done) => {
        release = done;
      });
      const request = locks.request(`opfs-lock:${normalize(path)}`, { ifAvailable: true }, (lock) => {
        if (!lock) {
          reject(new LockHeldError(path));
          return;
        }
        resolve({
          release: async () => {
            release();
            await request;
          },
        });
        return held;
      });
      request.catch(reject);
    });
  }

  private async file(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const [directory, name] = await this.parentOf(path);
    try {
      return await directory.getFileHandle(name, { create });
    } catch (error) {
      // Creating in a known directory fails when other code removed it: look again.
      if (!create || !isDomError(error, "NotFoundError")) throw error;
      const [fresh] = await this.parentOf(path, true);
      return fresh.getFileHandle(name, { create });
    }
  }

  private async parentOf(path: string, fresh = false): Promise<[FileSystemDirectoryHandle, string]> {
    const segments = splitPath(path);
    if (segments.length === 0) throw new TypeError(`The path "${path}" names no file`);
    return [await this.directory(segments.slice(0, -1), { fresh }), segments[segments.length - 1]];
  }

  /** The directory's handle: known already, or looked up (`fresh`: always) and kept. */
  private directory(
    segments: string[],
    { fresh = false, create = false }: { fresh?: boolean; create?: boolean } = {},
  ): Promise<FileSystemDirectoryHandle> {
    const key = pathKey(segments);
    const known = fresh ? undefined : this.directories.get(key);
    if (known) return known;
    const found =
      segments.length === 0
        ? this.root()
        : this.directory(segments.slice(0, -1), { fresh, create }).then((parent) =>
            parent.getDirectoryHandle(segments[segments.length - 1], { create }),
          );
    this.directories.set(key, found);
    // A directory that is not there (yet) is looked up again next time.
    found.catch(() => {
      if (this.directories.get(key) === found) this.directories.delete(key);
    });
    return found;
  }

  /** Forgets the handles of `path` and of every directory under it. */
  private forgetDirectories(path: string): void {
    for (const key of this.directories.keys()) {
      if (key !== "" && (key === path || key.startsWith(`${path}/`))) this.directories.delete(key);
    }
  }
}

class OpfsFileHandle implements FileHandle {
  private closed = false;

  constructor(
    private readonly key: string,
    private readonly mode: FileMode,
    private readonly handle: FileSystemFileHandle,
  ) {}

  async length(): Promise<number> {
    this.checkOpen();
    return (await this.handle.getFile()).size;
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    this.checkOpen();
    checkRange("position", position);
    checkRange("length", length);
    const file = await this.handle.getFile();
    return new Uint8Array(await file.slice(position, position + length).arrayBuffer());
  }

  append(bytes: Uint8Array): Promise<void> {
    return this.change(async (writable) => {
      const end = (await this.handle.getFile()).size;
      await writable.write({ type: "write", position: end, data: bytes as Uint8Array<ArrayBuffer> });
    });
  }

  truncate(length: number): Promise<void> {
    checkRange("length", length);
    return this.change((writable) => writable.truncate(length));
  }

  async flush(): Promise<void> {
    this.checkOpen();
    // Every change has been committed already; wait for those still under way.
    await enqueue(this.key, async () => {});
  }

  async close(): Promise<void> {
    this.closed = true;
  }

  /** Commits one change: the writable is a copy that replaces the file when closed. */
  private async change(apply: (writable: FileSystemWritableFileStream) => Promise<void>): Promise<void> {
    this.checkOpen();
    if (this.mode === "read") throw new Error(`The file ${this.key} was opened for reading only`);
    await enqueue(this.key, async () => {
      const writable = await this.handle.createWritable({ keepExistingData: true });
      try {
        await apply(writable);
      } catch (error) {
        await writable.abort().catch(() => {});
        throw error;
      }
      await writable.close();
    });
  }

  private checkOpen(): void {
    if (this.closed) throw new Error(`The file ${this.key} is closed`);
  }
}

function splitPath(path: string): string[] {
  const segments = path.split("/").filter((segment) => segment !== "" && segment !== ".");
  if (segments.includes("..")) throw new TypeError(`The path "${path}" may not contain ".."`);
  return segments;
}

function pathKey(segments: string[]): string {
  return segments.map((segment) => `/${segment}`).join("");
}

function normalize(path: string): string {
  return `/${splitPath(path).join("/")}`;
}

function checkRange(name: string, value: number): void {
  if (!Number.isSafeInteger(value) || value < 0) {
    throw new RangeError(`${name} must be a non-negative integer, got ${value}`);
  }
}

function isDomError(error: unknown, name: string): boolean {
  return error instanceof DOMException && error.name === name;
}

function notFoundAs<T>(fallback: T): (error: unknown) => T {
  return (error) => {
    if (isDomError(error, "NotFoundError")) return fallback;
    throw error;
  };
}
