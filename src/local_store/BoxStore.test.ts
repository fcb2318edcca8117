/*
 * Pins down who may open a box and what a store refuses, using in-memory files that log their
 * mutations. Separate stores over the same files compete for a box through its lock file, while
 * within one store a repeated opening shares the box. Where an opening or a value is refused, the
 * tests also check that the files or the box stay as they were.
 */
import { describe, expect, it } from "vitest";
import type { VareAddressesData } from "../address_store/VareAddressesData.ts";
import { MemoryFiles } from "../platform/files/MemoryFiles.ts";
import { BoxLockedError } from "./BoxFile.ts";
import type { TypeAdapter } from "./TypeAdapter.ts";
import {
  compactionPath,
  concat,
  dataPath,
  lockPath,
  newStore,
  openRecordBox,
  record,
  recordFrame,
} from "./testing/boxFixture.ts";

describe("the lock", () => {
  it.each([
    { name: "a data file", files: { [dataPath]: recordFrame(0, record(1)) } },
    {
      name: "a data file beside a compaction file",
      files: { [dataPath]: recordFrame(0, record(1)), [compactionPath]: recordFrame(0, record(2)) },
    },
    {
      name: "a data file with a damaged tail",
      files: { [dataPath]: concat(recordFrame(0, record(1)), new Uint8Array([9, 9])) },
    },
  ])("refuses a second open of $name and touches nothing", async ({ files: initial }) => {
    const files = new MemoryFiles();
    const first = newStore(files);
    await first.openBox<VareAddressesData>("addresses_data");
    // Written once the first store holds the lock, so its own opening never reads them and the
    // second opening is the one that meets the damaged tail or the compaction file.
    for (const [path, bytes] of Object.entries(initial)) files.writeFile(path, bytes);
    // Counted after the files above are in place, so the slice below holds only what the second
    // opening does.
    const mutations = files.mutations.length;
    const snapshot = files.snapshot();

    const second = newStore(files).openBox<VareAddressesData>("addresses_data");
    await expect(second).rejects.toThrow(BoxLockedError);
    await expect(second).rejects.toThrow(
      `The box "addresses_data" is already open elsewhere: its lock file ${lockPath} is held`,
    );
    // The log shows a change even if it was undone later, which equal snapshots alone would miss.
    expect(files.mutations.slice(mutations)).toEqual([]);
    expect(files.snapshot()).toEqual(snapshot);
  });

  it("is held while the box is open and released by closing it", async () => {
    const files = new MemoryFiles();
    const { box } = await openRecordBox(files);
    await box.add(record(1));
    expect(files.isLocked(lockPath)).toBe(true);
    await box.close();
    expect(files.isLocked(lockPath)).toBe(false);
    const { box: again } = await openRecordBox(files);
    expect(again.length).toBe(1);
    // The closed box still answers this read but refuses the write below.
    expect(() => box.getAt(0)).not.toThrow();
    await expect(box.add(record(2))).rejects.toThrow('The box "addresses_data" is closed');
  });
});

describe("the store", () => {
  it("gives the open box again instead of opening it twice, whatever the case of its name", async () => {
    const files = new MemoryFiles();
    const store = newStore(files);
    // The second call comes before the first opening has finished: openBox keeps the promise under
    // the lower-cased name before it returns, so both calls get the same one.
    const [a, b] = await Promise.all([store.openBox("addresses_data"), store.openBox("ADDRESSES_DATA")]);
    expect(a).toBe(b);
    expect(files.mutations.filter((m) => m.startsWith("createFile"))).toEqual([
      "createFile /documents/addresses_data.lock",
      "createFile /documents/addresses_data.kbox",
    ]);
  });

  it("keeps stores side by side apart", async () => {
    const files = new MemoryFiles();
    const one = await newStore(files).openBox<VareAddressesData>("one");
    const two = await newStore(files).openBox<VareAddressesData>("two");
    await one.add(record(1));
    expect(two.isEmpty).toBe(true);
  });

  it.each([
    { name: "a type id above 223", adapter: { typeId: 224 }, error: /not in the range 0 to 223/ },
    {
      name: "a second adapter for type id 0",
      adapter: { typeId: 0 },
      error: /already registered for type id 0/,
    },
  ])("refuses $name", ({ adapter, error }) => {
    // The case for type id 0 relies on newStore having registered an adapter for that id already,
    // as the test itself registers just one.
    const store = newStore(new MemoryFiles());
    const other: TypeAdapter<number> = {
      ...adapter,
      handles: (value: unknown): value is number => false,
      read: () => 0,
      write: () => {},
      equals: () => false,
      hashCode: () => 0,
    };
    expect(() => store.registerAdapter(other)).toThrow(error);
  });

  it("refuses to store a value it has no adapter for", async () => {
    const { box } = await openRecordBox(new MemoryFiles());
    // The cast gets an array past the compiler. Its typeof is "object", so a check for objects
    // alone would let it through; the missing adapter is what stops it.
    await expect(
      (box as unknown as { put(key: number, value: unknown): Promise<void> }).put(0, [1, 2]),
    ).rejects.toThrow(/No adapter is registered for an object of type Array/);
    expect(box.isEmpty).toBe(true);
  });
});
