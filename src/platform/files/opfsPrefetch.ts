/** The files of one box that the page looks up, and the lock it takes, before the app's code runs. */
export interface BoxPrefetchPlan {
  /** The directory's path segments under the origin's root. */
  directory: string[];
  /** The names, in that directory, of the data file, the compaction file and the lock file. */
  data: string;
  compaction: string;
  lock: string;
  /** The Web Lock that stands for the lock file. */
  lockName: string;
}

/** What the page found, the box's lock held while it looked. */
export interface BoxPrefetchResult {
  /** The lock, held for the app to take over; undefined when another holder has it. */
  lock: { release(): void } | undefined;
  /** False when anything failed: the app then looks for itself (the lock, if held, is still handed over). */
  complete: boolean;
  /** The directory, or undefined when it does not exist. */
  directory?: FileSystemDirectoryHandle;
  /** The data file and its bytes, or undefined when it does not exist. */
  data?: FileSystemFileHandle;
  dataBytes?: ArrayBuffer;
  compactionExists?: boolean;
  lockFileExists?: boolean;
}

/** The page's early work: the origin's root directory, and the box's files and lock. */
export interface BoxPrefetch {
  plan: BoxPrefetchPlan;
  root: Promise<FileSystemDirectoryHandle>;
  result: Promise<BoxPrefetchResult>;
}

declare global {
  // Set by the page's first script (see `prefetchBoxFiles`), taken once by the app.
  var __boxPrefetch: BoxPrefetch | undefined;
}

/**
 * Runs in the page before its code has loaded (its text is written into index.html, so it may
 * use nothing but its argument and the browser): takes the box's Web Lock beside the origin's
 * root, then, holding it, looks up the directory and the three files and reads the data file,
 * all without creating or changing anything. Leaves the work in `globalThis.__boxPrefetch`.
 */
export function prefetchBoxFiles(plan: BoxPrefetchPlan): void {
  const storage = navigator.storage;
  const locks = navigator.locks;
  if (typeof storage?.getDirectory !== "function" || !locks) return;
  const root = storage.getDirectory();
  root.catch(() => {});
  const lock = new Promise<{ release(): void } | undefined>((resolve) => {
    locks
      .request(plan.lockName, { ifAvailable: true }, (granted) => {
        if (!granted) {
          resolve(undefined);
          return undefined;
        }
        return new Promise<void>((release) => resolve({ release: () => release() }));
      })
      .catch(() => resolve(undefined));
  });
  const look = async (lock: { release(): void } | undefined) => {
    if (!lock) return { lock, complete: true };
    const notFound = (error: unknown) => {
      if (error instanceof DOMException && error.name === "NotFoundError") return undefined;
      throw error;
    };
    let directory: FileSystemDirectoryHandle | undefined = await root;
    for (const name of plan.directory) {
      directory = await directory.getDirectoryHandle(name).catch(notFound);
      if (!directory) return { lock, complete: true, directory };
    }
    const found = directory;
    const [data, compaction, lockFile] = await Promise.all(
      [plan.data, plan.compaction, plan.lock].map((name) => found.getFileHandle(name).catch(notFound)),
    );
    const dataBytes = data ? await (await data.getFile()).arrayBuffer() : undefined;
    return {
      lock,
      complete: true,
      directory,
      data,
      dataBytes,
      compactionExists: compaction !== undefined,
      lockFileExists: lockFile !== undefined,
    };
  };
  const result = lock.then((held) => look(held).catch(() => ({ lock: held, complete: false })));
  globalThis.__boxPrefetch = { plan, root, result };
}

/** The page's early work for this app, once; later calls, and pages without it, get undefined. */
export function takeBoxPrefetch(): BoxPrefetch | undefined {
  const prefetch = globalThis.__boxPrefetch;
  globalThis.__boxPrefetch = undefined;
  return prefetch;
}
