/*
 * Opens a box in the browser's real file system with the page's early look-up running first, and
 * checks what that saves and that it changes no outcome. `prefetchBoxFiles` leaves its work, with
 * the box's lock, in a global; `takeBoxPrefetch` removes it from there, and the `OpfsFiles` given
 * to a `BoxStore` receives it. The tests share one box path, so each must close its store or
 * release the lock before the next look-up can get it.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { VareAddressesData } from "../../address_store/VareAddressesData.ts";
import { VareAddressesDataAdapter } from "../../address_store/VareAddressesDataAdapter.ts";
import { BoxLockedError } from "../../local_store/BoxFile.ts";
import { BoxStore } from "../../local_store/BoxStore.ts";
import { boxFileNames } from "../../local_store/boxFileNames.ts";
import { record } from "../../local_store/testing/boxFixture.ts";
import { OpfsFiles, opfsBoxPrefetchPlan } from "./OpfsFiles.ts";
import { prefetchBoxFiles, takeBoxPrefetch } from "./opfsPrefetch.ts";

const top = `prefetch-${crypto.randomUUID()}`;
const directory = `/${top}/documents`;
const names = boxFileNames(directory, "addresses_data");
const plan = () => opfsBoxPrefetchPlan(names.data, names.compaction, names.lock);

afterEach(async () => {
  const root = await navigator.storage.getDirectory();
  // The removal rejects when a test created nothing, as the last one does, since the look-up
  // itself makes no directory.
  await root.removeEntry(top, { recursive: true }).catch(() => {});
});

/** Counts the file system's round trips made while `action` runs. */
async function roundTrips<T>(action: () => Promise<T>): Promise<{ result: T; trips: string[] }> {
  const trips: string[] = [];
  const patched: [object, string, unknown][] = [];
  const count = (prototype: object, name: string) => {
    const original = (prototype as Record<string, (...args: unknown[]) => unknown>)[name];
    if (original === undefined) throw new Error(`The prototype has no method ${name} to count`);
    patched.push([prototype, name, original]);
    Object.assign(prototype, {
      [name](this: unknown, ...args: unknown[]) {
        // Noted before the call runs, so the list keeps call order and includes calls that fail.
        trips.push(name);
        // Native methods throw when called on the wrong receiver, so the handle must be passed on
        // as `this`.
        return original.apply(this, args);
      },
    });
  };
  count(FileSystemDirectoryHandle.prototype, "getDirectoryHandle");
  count(FileSystemDirectoryHandle.prototype, "getFileHandle");
  count(FileSystemDirectoryHandle.prototype, "removeEntry");
  count(FileSystemFileHandle.prototype, "getFile");
  count(FileSystemFileHandle.prototype, "createWritable");
  count(LockManager.prototype, "request");
  try {
    // The `await` matters: without it `finally` would put the originals back while the action was
    // still running, and later calls would go uncounted.
    return { result: await action(), trips };
  } finally {
    for (const [prototype, name, original] of patched) Object.assign(prototype, { [name]: original });
  }
}

/** The page's early look-up, done (as it is while the app's code loads). */
async function lookedUp() {
  prefetchBoxFiles(plan());
  const prefetch = takeBoxPrefetch();
  // Waiting here keeps the look-up's own calls out of a count started afterwards. The lock stays
  // held; a failed look-up still resolves, with `complete` false.
  await prefetch?.result;
  return prefetch;
}

async function openWith(files: OpfsFiles) {
  const store = new BoxStore(files, directory);
  store.registerAdapter(new VareAddressesDataAdapter());
  return { store, box: await store.openBox<VareAddressesData>("addresses_data") };
}

describe("opening the box over the page's early look-up", () => {
  it("needs at most four round trips of its own on a first start, and none once the box exists", async () => {
    const early = await lookedUp();
    // The expected list has no `request`: the lock comes from the look-up. The two directory calls
    // match the two segments of `directory`.
    const first = await roundTrips(() => openWith(new OpfsFiles(undefined, early)));
    // The directory, the lock file and the data file are made.
    expect(first.trips).toEqual([
      "getDirectoryHandle",
      "getDirectoryHandle",
      "getFileHandle",
      "getFileHandle",
    ]);
    expect(first.result.box.isEmpty).toBe(true);
    await first.result.box.add(record(1));
    await first.result.store.close();

    const earlyAgain = await lookedUp();
    const again = await roundTrips(() => openWith(new OpfsFiles(undefined, earlyAgain)));
    // Not even `getFile` is called, because the look-up has already read the data file's bytes.
    expect(again.trips).toEqual([]);
    expect(again.result.box.getAt(0).address).toEqual(record(1).address);
    await again.result.box.add(record(2));
    await again.result.store.close();

    // What was written after the early look-up is read by the next opening.
    prefetchBoxFiles(plan());
    // Taken without waiting, so the opening may start while the look-up is still under way.
    const third = await openWith(new OpfsFiles(undefined, takeBoxPrefetch()));
    expect(third.box.values.map((value) => value.address)).toEqual([record(1).address, record(2).address]);
    await third.store.close();
  });

  it("restores a compaction file found without its data file, as an opening without the look-up does", async () => {
    const seeded = await openWith(new OpfsFiles());
    await seeded.box.add(record(3));
    await seeded.store.close();
    const files = new OpfsFiles();
    // Leaves only the compaction file, so the look-up reports no data file but `compactionExists`
    // true.
    await files.rename(names.data, names.compaction);

    prefetchBoxFiles(plan());
    const { box, store } = await openWith(new OpfsFiles(undefined, takeBoxPrefetch()));
    expect(box.getAt(0).address).toEqual(record(3).address);
    expect([await files.exists(names.compaction), await files.exists(names.data)]).toEqual([false, true]);
    await store.close();
  });

  it("leaves a box open in another holder alone: the look-up takes nothing and the opening is refused", async () => {
    const holder = await openWith(new OpfsFiles());
    await holder.box.add(record(4));
    // The holder has the lock, so this look-up resolves with `lock` undefined and touches no file.
    prefetchBoxFiles(plan());
    await expect(openWith(new OpfsFiles(undefined, takeBoxPrefetch()))).rejects.toBeInstanceOf(
      BoxLockedError,
    );
    expect(holder.box.getAt(0).address).toEqual(record(4).address);
    await holder.store.close();
  });

  it("is taken once: a second store gets no early look-up", async () => {
    prefetchBoxFiles(plan());
    const taken = takeBoxPrefetch();
    expect(taken).toBeDefined();
    expect(takeBoxPrefetch()).toBeUndefined();
    // No store takes this lock over, so it must be released by hand or it would stay held while
    // the page lives.
    (await taken?.result)?.lock?.release();
  });
});
