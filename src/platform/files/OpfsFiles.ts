import { debugLog } from "../../logger.ts";
import { type FileHandle, type FileLock, type FileMode, type Files, LockHeldError } from "./Files.ts";
import type { BoxPrefetch, BoxPrefetchPlan, BoxPrefetchResult } from "./opfsPrefetch.ts";

/** Chromium's move of a handle; not yet in the DOM typings. */
interface MovableHandle extends FileSystemFileHandle {
  move?(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}

/** The documents directory of the app's files in the origin's file system. */
export const OPFS_DOCUMENTS = "/documents";

/** The Web Lock that stands for the lock file at `path`. */
function webLockName(path: string): string {
  return `opfs-lock:${normalize(path)}`;
}

/** The last segment of `path`: the name of the file or directory it names. */
function lastSegment(segments: readonly string[], path: string): string {
  const name = segments[segments.length - 1];
  if (name === undefined) throw new TypeError(`The path "${path}" names no file`);
  return name;
}

/** What the page looks up early for the box whose three files are given by path. */
export function opfsBoxPrefetchPlan(data: string, compaction: string, lock: string): BoxPrefetchPlan {
  const segments = splitPath(data);
  const directory = segments.slice(0, -1);
  const nameIn = (path: string) => {
    const parts = splitPath(path);
    if (pathKey(parts.slice(0, -1)) !== pathKey(directory)) {
      throw new Error(`${path} is not in the directory of ${data}`);
    }
    return lastSegment(parts, path);
  };
  return {
    directory,
    data: nameIn(data),
    compaction: nameIn(compaction),
    lock: nameIn(lock),
    lockName: webLockName(lock),
  };
}

/** A file found by the page's early look-up: absent, or there with its handle and, until read or changed, its bytes. */
interface KnownFile {
  exists: boolean;
  handle?: FileSystemFileHandle;
  bytes?: Uint8Array;
}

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
  private readonly root: RootGetter;
  private readonly directories: Map<string, Promise<FileSystemDirectoryHandle>>;
  /**
   * What the page's early look-up found, by normalised path: true only while this page holds the
   * lock it was made under, so it is forgotten when that lock is released. Every change made here
   * to one of these paths updates or forgets its entry.
   */
  private readonly known = new Map<string, KnownFile>();
  /** Settles once the early look-up's findings are in `known`. */
  private readonly ready: Promise<void> | undefined;
  /** The lock the early look-up was made under, until taken. */
  private prefetchedLock: { path: string; lock: { release(): void } } | undefined;

  /**
   * `prefetch`: the page's early work (see `prefetchBoxFiles`); its root handle is used, and its
   * lock and findings are taken over.
   */
  constructor(root: RootGetter = originRoot, prefetch?: BoxPrefetch) {
    if (prefetch) {
      const early = prefetch.root.catch(() => root());
      this.root = () => early;
      this.ready = prefetch.result.then(
        (found) => this.takeFindings(prefetch.plan, found),
        () => undefined,
      );
    } else {
      this.root = root;
    }
    this.directories = directoryCache(this.root);
  }

  private takeFindings(plan: BoxPrefetchPlan, found: BoxPrefetchResult): void {
    const directory = pathKey(plan.directory);
    const path = (name: string) => `${directory}/${name}`;
    if (found.lock) this.prefetchedLock = { path: path(plan.lock), lock: found.lock };
    if (!found.lock || !found.complete) return;
    if (!found.directory) {
      // No directory while the lock was held: none of the box's files can be there.
      for (const name of [plan.data, plan.compaction, plan.lock])
        this.known.set(path(name), { exists: false });
      this.known.set(directory, { exists: false });
      return;
    }
    this.directories.set(directory, Promise.resolve(found.directory));
    this.known.set(directory, { exists: true });
    this.known.set(
      path(plan.data),
      found.data
        ? { exists: true, handle: found.data, bytes: new Uint8Array(found.dataBytes ?? new ArrayBuffer(0)) }
        : { exists: false },
    );
    this.known.set(path(plan.compaction), { exists: found.compactionExists === true });
    this.known.set(path(plan.lock), { exists: found.lockFileExists === true });
  }

  /** The early look-up's finding for `path`, once it is in. */
  private async knownFile(path: string): Promise<KnownFile | undefined> {
    if (this.ready) await this.ready;
    return this.known.get(normalize(path));
  }

  async documentsDirectory(): Promise<string> {
    return OPFS_DOCUMENTS;
  }

  async exists(path: string): Promise<boolean> {
    const known = await this.knownFile(path);
    if (known) return known.exists;
    const segments = splitPath(path);
    if (segments.length === 0) return true;
    const parent = await this.directory(segments.slice(0, -1)).catch(notFoundAs(undefined));
    if (!parent) return false;
    const name = lastSegment(segments, path);
    // A file or a directory: both asked at once, one round trip.
    const found = await Promise.all(
      [() => parent.getFileHandle(name), () => parent.getDirectoryHandle(name)].map((get) =>
        get().then(
          () => true,
          (error: unknown) => {
            if (!isDomError(error, "TypeMismatchError") && !isDomError(error, "NotFoundError")) throw error;
            return false;
          },
        ),
      ),
    );
    return found.includes(true);
  }

  async createDirectory(path: string): Promise<void> {
    await this.directory(splitPath(path), { fresh: true, create: true });
    const known = this.known.get(normalize(path));
    if (known) known.exists = true;
  }

  async createFile(path: string): Promise<void> {
    const key = normalize(path);
    const known = await this.knownFile(path);
    if (known?.exists) return;
    const handle = await this.file(path, true);
    // Made while its absence was known: it is empty.
    if (known)
      this.known.set(key, { exists: true, handle, bytes: known.exists ? undefined : new Uint8Array(0) });
  }

  async rename(from: string, to: string): Promise<void> {
    if (this.ready) await this.ready;
    this.known.delete(normalize(from));
    this.known.delete(normalize(to));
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
    if (this.ready) await this.ready;
    const known = this.known.get(normalize(path));
    if (known) this.known.set(normalize(path), { exists: false });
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
    const known = await this.knownFile(path);
    const early = known?.bytes;
    if (known && early) {
      known.bytes = undefined;
      return early;
    }
    const file = await (known?.handle ?? (await this.file(path, false))).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async open(path: string, mode: FileMode): Promise<FileHandle> {
    const known = await this.knownFile(path);
    const key = normalize(path);
    if (known && mode === "write") known.bytes = undefined;
    const handle = known?.handle ?? (await this.file(path, mode !== "read"));
    if (mode === "write") {
      await enqueue(key, async () => {
        const writable = await handle.createWritable({ keepExistingData: false });
        await writable.close();
      });
    }
    return new OpfsFileHandle(key, mode, handle, () => {
      const changed = this.known.get(key);
      if (changed) changed.bytes = undefined;
    });
  }

  async lock(path: string): Promise<FileLock> {
    if (this.ready) await this.ready;
    const early = this.prefetchedLock;
    if (early && early.path === normalize(path)) {
      this.prefetchedLock = undefined;
      // The Web Lock is what locks; the lock file only marks the box, so it is made alongside.
      const marked = this.createFile(path).catch((error: unknown) => {
        debugLog(`The lock file ${path} could not be made:`, error);
      });
      return {
        release: async () => {
          await marked;
          this.known.clear();
          early.lock.release();
        },
      };
    }
    const locks = globalThis.navigator?.locks;
    if (!locks) throw new Error("Web Locks are not available here");
    await this.createFile(path);
    return new Promise<FileLock>((resolve, reject) => {
      let release!: () => void;
      const held = new Promise<void>((done) => {
        release = done;
      });
      const request = locks.request(webLockName(path), { ifAvailable: true }, (lock) => {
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
    const name = lastSegment(segments, path);
    return [await this.directory(segments.slice(0, -1), { fresh }), name];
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
            parent.getDirectoryHandle(lastSegment(segments, pathKey(segments)), { create }),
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
    /** Told before each change of the file. */
    private readonly onChange: () => void,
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
    this.onChange();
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
