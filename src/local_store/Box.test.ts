/*
 * Puts a box of address records through ordinary writes, refused writes and file failures, using
 * files held in memory. Most tests compare up to three views of the same data: the index in
 * memory, the raw bytes at `dataPath`, and what a reopened box loads from them. Failures are
 * queued with `failNext` before the write that should meet them, and the recorded events are
 * emptied after the setup so that only the write in question is counted. The last groups cover
 * which key an object belongs to and whether values survive a reopen.
 */
import { describe, expect, it } from "vitest";
import type { VareAddressesData } from "../address_store/VareAddressesData.ts";
import { captureLog } from "../logger.ts";
import { MemoryFiles } from "../platform/files/MemoryFiles.ts";
import type { Box } from "./Box.ts";
import { BoxWriteRefusedError } from "./BoxFile.ts";
import type { BoxKey } from "./BoxKey.ts";
import {
  concat,
  dataPath,
  emptyRecord,
  fieldsOf,
  hex,
  newStore,
  openRecordBox,
  record,
  recordFrame,
  reopen,
} from "./testing/boxFixture.ts";

/**
 * Pairs each key with the first address text of its record, in index order, so one comparison
 * catches a wrong order, a missing key and a wrong record. Records are told apart by that text
 * alone.
 */
const summary = (box: Box<VareAddressesData>) => box.keys.map((key) => [key, box.get(key)?.address[0]]);

describe("the index", () => {
  it("orders integer keys ascending before text keys ordered by character codes", async () => {
    const { box } = await openRecordBox(new MemoryFiles());
    // Each key gets the record numbered by its place in this list, so key 0, fourth here, holds
    // record 3. Sorting moves it to the front, which is why `getAt(0)` must give record 3.
    const keys: BoxKey[] = ["b", 7, "a\u00ff", 0, "A", 4294967295, "a"];
    await box.putAll(keys.map((key, i) => [key, record(i)]));
    expect(box.keys).toEqual([0, 7, 4294967295, "A", "a", "a\u00ff", "b"]);
    expect(box.getAt(0).address).toEqual(record(3).address);
    // Record n carries the id 10n, so the list spells out which record sits at each sorted place:
    // 30 for key 0, 10 for key 7, and 0 for "b" at the end.
    expect(box.values.map((value) => value.id?.[0])).toEqual([30, 10, 50, 40, 60, 20, 0]);
  });

  it.each([
    { name: "the value at index 0", call: (box: Box<VareAddressesData>) => box.getAt(0) },
    { name: "a put at index 0", call: (box: Box<VareAddressesData>) => box.putAt(0, record(1)) },
  ])("refuses $name of an empty box with a range error", async ({ call }) => {
    const { box } = await openRecordBox(new MemoryFiles());
    // The range error is thrown by the call itself, not delivered through a promise, even for the
    // put. A caller that only handles rejections would miss it.
    expect(() => call(box)).toThrow(RangeError);
    expect(box.isEmpty).toBe(true);
  });

  it("gives automatic keys from the counter, which a clear resets", async () => {
    const { box } = await openRecordBox(new MemoryFiles());
    expect(await box.add(record(1))).toBe(0);
    // An explicit key above the counter pulls it up: after 10 the batch gets 11 and 12. Deleting
    // 12 does not give the number back, so the next add gets 13. Four keys are then live (0, 10,
    // 11 and 13), which is the count the clear returns.
    await box.put(10, record(2));
    expect(await box.addAll([record(3), record(4)])).toEqual([11, 12]);
    await box.delete(12);
    expect(await box.add(record(5))).toBe(13);
    expect(await box.clear()).toBe(4);
    expect(await box.add(record(6))).toBe(0);
  });

  it("tells the key the next add stores under, before it is made", async () => {
    const files = new MemoryFiles();
    const { box } = await openRecordBox(files);
    expect(box.nextAutoKey).toBe(0);
    await box.put(7, record(1));
    await box.delete(7);
    // A deleted key still raised the counter, also when the file is loaded again.
    expect(box.nextAutoKey).toBe(8);
    const { box: again } = await reopen(files, box);
    expect(again.nextAutoKey).toBe(8);
    expect(await again.add(record(2))).toBe(8);
    // Clearing also resets a counter that came from the file: it stood at 9 after the add under
    // key 8.
    await again.clear();
    expect(again.nextAutoKey).toBe(0);
  });
});

describe("writing", () => {
  it("changes the index and notifies before the append completes", async () => {
    const { box, events } = await openRecordBox(new MemoryFiles());
    // Deliberately not awaited: the two checks below run in the same turn, so the index and the
    // listeners must be updated before `add` returns. This is also why a failed append has to be
    // undone and notified a second time.
    const writing = box.add(record(1));
    expect(box.getAt(0).address).toEqual(record(1).address);
    expect(events).toEqual([{ key: 0, value: box.getAt(0), deleted: false }]);
    await writing;
  });

  it.each([
    {
      name: "a put at index 0",
      write: (box: Box<VareAddressesData>) => box.putAt(0, record(9)),
      count: 1,
      appends: 1,
    },
    { name: "an add", write: (box: Box<VareAddressesData>) => box.add(record(9)), count: 1, appends: 1 },
    {
      name: "a batch of three keys, one twice",
      write: (box: Box<VareAddressesData>) =>
        box.putAll([
          [5, record(1)],
          [6, record(2)],
          [5, record(3)],
          [7, record(4)],
        ]),
      count: 3,
      appends: 1,
    },
    {
      name: "a deletion of a live key",
      write: (box: Box<VareAddressesData>) => box.delete(1),
      count: 1,
      appends: 1,
    },
    {
      name: "a deletion of a missing key",
      write: (box: Box<VareAddressesData>) => box.delete(99),
      count: 0,
      appends: 0,
    },
    {
      name: "a clear of two keys",
      write: (box: Box<VareAddressesData>) => box.clear(),
      count: 2,
      appends: 0,
    },
  ])("raises one notification per changed key for $name", async ({ write, count, appends }) => {
    // Events count changed keys, while appends count writes to the file. The batch names key 5
    // twice, yet gives three events and a single append; the clear gives one event per key and no
    // append; deleting a missing key gives neither.
    const files = new MemoryFiles();
    const { box, events } = await openRecordBox(files);
    await box.putAll([
      [0, record(0)],
      [1, record(1)],
    ]);
    events.length = 0;
    // The setup has already appended, so only the difference is compared.
    const appendsBefore = files.mutations.filter((m) => m.startsWith("append")).length;
    await write(box);
    expect(events).toHaveLength(count);
    expect(files.mutations.filter((m) => m.startsWith("append")).length - appendsBefore).toBe(appends);
  });

  it("stops notifying a listener once unsubscribed", async () => {
    const { box } = await openRecordBox(new MemoryFiles());
    const seen: BoxKey[] = [];
    const stop = box.watch((event) => seen.push(event.key));
    await box.add(record(1));
    // The second add would have recorded key 1 had the listener still been attached.
    stop();
    await box.add(record(2));
    expect(seen).toEqual([0]);
  });

  it.each([
    {
      name: "an integer above 2^53",
      // 2^53 + 1 has no double of its own and would round to 2^53, so adding 2 gives the first
      // integer that is really past the limit.
      write: (box: Box<VareAddressesData>) => box.put(0, withId(2 ** 53 + 2)),
      error: /±2\^53/,
    },
    {
      name: "a fractional id",
      write: (box: Box<VareAddressesData>) => box.put(0, withId(0.5)),
      error: /not an integer/,
    },
    {
      name: "a text key of 256 characters",
      write: (box: Box<VareAddressesData>) => box.put("k".repeat(256), record(1)),
      error: /at most 255 characters/,
    },
    {
      name: "a text key with a character code above 255",
      write: (box: Box<VareAddressesData>) => box.put("ключ", record(1)),
      error: /character codes 0 to 255/,
    },
    {
      name: "a negative integer key",
      write: (box: Box<VareAddressesData>) => box.put(-1, record(1)),
      error: /Integer keys/,
    },
    {
      name: "a key past 2^32 - 1",
      write: (box: Box<VareAddressesData>) => box.put(2 ** 32, record(1)),
      error: /Integer keys/,
    },
  ])("refuses $name and changes nothing", async ({ write, error }) => {
    const files = new MemoryFiles();
    const { box, events } = await openRecordBox(files);
    // Key 0 is filled first so that the refused writes aimed at it have a value they could wrongly
    // replace.
    await box.put(0, record(1));
    events.length = 0;
    const before = files.fileBytes(dataPath);
    // Unlike the range errors of `getAt` and `putAt` on an empty box, these refusals must arrive
    // as a rejected promise; a direct throw would fail here.
    await expect(write(box)).rejects.toThrow(error);
    expect(events).toEqual([]);
    expect(summary(box)).toEqual([[0, record(1).address[0]]]);
    expect(hex(files.fileBytes(dataPath))).toBe(hex(before));
  });
});

/**
 * Record 1 with a different id. The class is imported as a type only and does not exist at run
 * time, so its constructor is taken from a record already made.
 */
function withId(id: number): VareAddressesData {
  const value = record(1);
  return new (value.constructor as typeof VareAddressesData)(
    [id],
    value.address,
    value.apartmentsNumber,
    value.tenants,
    value.phones,
    value.ids,
    value.role,
  );
}

describe("a failed append", () => {
  it.each([
    { name: "a replacement", write: (box: Box<VareAddressesData>) => box.put(0, record(9)), partialBytes: 0 },
    {
      name: "a replacement cut halfway",
      write: (box: Box<VareAddressesData>) => box.put(0, record(9)),
      partialBytes: 30,
    },
    { name: "an add", write: (box: Box<VareAddressesData>) => box.add(record(9)), partialBytes: 12 },
    { name: "a deletion", write: (box: Box<VareAddressesData>) => box.delete(1), partialBytes: 5 },
    {
      name: "a batch",
      write: (box: Box<VareAddressesData>) =>
        box.putAll([
          [0, record(7)],
          [2, record(8)],
        ]),
      partialBytes: 100,
    },
  ])("of $name leaves file and index as before", async ({ write, partialBytes }) => {
    const files = new MemoryFiles();
    const { box, events } = await openRecordBox(files);
    await box.putAll([
      [0, record(0)],
      [1, record(1)],
    ]);
    const fileBefore = files.fileBytes(dataPath);
    const indexBefore = summary(box);
    // The next append leaves `partialBytes` bytes of its data in the file and then fails. With 0
    // nothing reaches the file; the other amounts leave a torn frame that has to be cut off again.
    files.failNext("append", { partialBytes, error: new Error("disk full") });
    events.length = 0;
    await expect(write(box)).rejects.toThrow("disk full");
    expect(hex(files.fileBytes(dataPath))).toBe(hex(fileBefore));
    expect(summary(box)).toEqual(indexBefore);
    // Each changed key is notified when written and again when restored.
    const changed = [...new Set(events.map((e) => e.key))];
    // The batch changes keys 0 and 2, so it gives four events: two when written and two when
    // restored.
    expect(events).toHaveLength(changed.length * 2);
    for (const key of changed) {
      // The last event of a key must describe the restored state. For a key that was new, such as
      // 2 in the batch, that is a deletion; for a deletion that failed, it is the old value coming
      // back.
      expect(events.findLast((e) => e.key === key)).toEqual({
        key,
        value: box.get(key),
        deleted: !box.containsKey(key),
      });
    }
    // A write after the failure, followed by a reopen, shows that the file still ends on a whole
    // frame: leftover bytes would stand in front of this one.
    await box.put(3, record(3));
    const again = await reopen(files, box);
    expect(summary(again.box)).toEqual([...indexBefore, [3, record(3).address[0]]]);
  });

  it.each([
    {
      name: "a later replacement that succeeds keeps its value",
      second: (box: Box<VareAddressesData>) => box.put(0, record(2)),
      secondFails: false,
      expected: [[0, record(2).address[0]]],
    },
    {
      name: "a later deletion that succeeds keeps the key removed",
      second: (box: Box<VareAddressesData>) => box.delete(0),
      secondFails: false,
      expected: [],
    },
    {
      name: "a later replacement that fails too brings back the value before both",
      second: (box: Box<VareAddressesData>) => box.put(0, record(2)),
      secondFails: true,
      expected: [[0, record(0).address[0]]],
    },
  ])("followed by a write to the same key before the failure is known: $name", async (row) => {
    const files = new MemoryFiles();
    const { box } = await openRecordBox(files);
    await box.put(0, record(0));
    // Queued failures are met in order: this one by the first write, the optional second one by
    // the write after it.
    files.failNext("append", { partialBytes: 7 });
    if (row.secondFails) files.failNext("append");
    const failing = box.put(0, record(1));
    // Issued before the first write is awaited, so the index already holds the second change when
    // the first failure is dealt with. Undoing the first must not overwrite what came later.
    const second = row.second(box);
    await expect(failing).rejects.toThrow();
    if (row.secondFails) await expect(second).rejects.toThrow();
    else await second;
    // Record 0 is stored, the replacement by record 1 fails, and the replacement by record 2
    // either holds or fails as well. If both fail the value must be record 0; going back one step
    // from record 2 would bring up record 1, which never reached the file.
    expect(summary(box)).toEqual(row.expected);
    const again = await reopen(files, box);
    expect(summary(again.box)).toEqual(row.expected);
  });
});

describe("a box that goes on from memory when its file refuses a write", () => {
  async function openTolerant(files: MemoryFiles) {
    const refusals: unknown[] = [];
    // With `onWriteRefused` given, a refused append no longer rejects the write: the box keeps the
    // change in memory and passes the error to the callback.
    const box = await newStore(files).openBox<VareAddressesData>("addresses_data", {
      onWriteRefused: (error) => refusals.push(error),
    });
    return { box, refusals };
  }

  it.each([
    { name: "the first write of an empty box", before: [] as number[], refused: 0, partialBytes: 0 },
    { name: "a replacement of a stored record, cut halfway", before: [0, 1], refused: 0, partialBytes: 30 },
    { name: "a new key beside stored records", before: [0, 1], refused: 5, partialBytes: 12 },
  ])(
    "keeps $name in memory, tells once, and leaves the file as it was",
    async ({ before, refused, partialBytes }) => {
      const files = new MemoryFiles();
      const { box, refusals } = await openTolerant(files);
      await box.putAll(before.map((key) => [key, record(key)]));
      const fileBefore = files.fileBytes(dataPath);
      const storedBefore = summary(box);
      // Only one failure is queued, yet none of the three operations after the refused put may
      // touch the file. Once refused, the box stays in memory even though the file would accept
      // writes again.
      files.failNext("append", { partialBytes, error: new DOMException("quota", "QuotaExceededError") });

      await box.put(refused, record(9));
      await box.put(7, record(7));
      // Removes the first stored key, or key 7 when nothing was stored. The stored key is 0, so
      // `||` in place of `??` would wrongly pick 7.
      await box.delete(before[0] ?? 7);
      await box.compact();

      // Replays the same changes on a plain map. With 0 and 1 stored and key 5 refused, the box
      // ends with 1, 5 and 7; with key 0 refused, it ends with 1 and 7.
      const inMemory = new Map<BoxKey, string | undefined>(storedBefore as [BoxKey, string][]);
      inMemory.set(refused, record(9).address[0]);
      inMemory.set(7, record(7).address[0]);
      inMemory.delete(before[0] ?? 7);
      expect(summary(box)).toEqual([...inMemory].sort(([a], [b]) => Number(a) - Number(b)));
      expect(refusals).toHaveLength(1);
      expect((refusals[0] as DOMException).name).toBe("QuotaExceededError");
      expect(hex(files.fileBytes(dataPath))).toBe(hex(fileBefore));
      // The reopened box has only what was stored before the refusal: the changes made in memory
      // are gone, and the deleted key is back.
      const again = await reopen(files, box);
      expect(summary(again.box)).toEqual(storedBefore);
    },
  );

  it("still empties its file when cleared, so a sign-out leaves nothing behind", async () => {
    const files = new MemoryFiles();
    const { box } = await openTolerant(files);
    await box.put(0, record(0));
    files.failNext("append");
    await box.put(1, record(1));
    // The count covers both the stored key and the one that existed only in memory.
    expect(await box.clear()).toBe(2);
    await box.add(record(2));
    expect(summary(box)).toEqual([[0, record(2).address[0]]]);
    // The clear reaches the file, but the add after it does not: emptying the file does not make
    // the box write to it again.
    expect(files.fileBytes(dataPath)).toHaveLength(0);
  });
});

describe("a failed append whose cut-back fails too", () => {
  it.each<{
    name: string;
    /** Cut attempts that fail after the failing append's own one. */
    laterCutFailures: number;
    afterwards: (box: Box<VareAddressesData>) => Promise<unknown>;
    kept: BoxKey[];
  }>([
    {
      name: "the next write cuts the partial frame off first and is kept",
      laterCutFailures: 0,
      afterwards: (box) => box.put(1, record(1)),
      kept: [0, 1],
    },
    {
      name: "writes are refused while the cut keeps failing, and taken once it succeeds",
      laterCutFailures: 2,
      afterwards: (box) => box.put(1, record(1)),
      kept: [0, 1],
    },
    {
      name: "a clear empties the file and writing goes on",
      laterCutFailures: 0,
      afterwards: async (box) => {
        await box.clear();
        await box.put(1, record(1));
      },
      kept: [1],
    },
    {
      name: "a compaction rewrites the file without it and writing goes on",
      laterCutFailures: 0,
      afterwards: async (box) => {
        await box.compact();
        await box.put(1, record(1));
      },
      kept: [0, 1],
    },
  ])("$name; nothing acknowledged is lost", async ({ laterCutFailures, afterwards, kept }) => {
    const files = new MemoryFiles();
    const { box } = await openRecordBox(files);
    // A dead frame first, so that a compaction makes the file shorter.
    await box.put(0, record(9));
    await box.put(0, record(0));
    files.failNext("append", { partialBytes: 20, error: new Error("disk full") });
    // Runs once more than `laterCutFailures`: the first failure is for the cut made right after
    // the failed append, the rest for one refused write each. With 2, three cuts fail and the
    // fourth, made by the write in `afterwards`, succeeds.
    for (let i = 0; i <= laterCutFailures; i++) files.failNext("truncate", { error: new Error("I/O error") });
    // The caller gets the append's own error, not that of the cut that failed after it.
    await expect(box.put(5, record(5))).rejects.toThrow("disk full");
    expect(box.containsKey(5)).toBe(false);

    for (let i = 0; i < laterCutFailures; i++) {
      // The rejection is turned into a value so that its class and its text can both be checked. A
      // put that succeeded would fail the class check.
      const refusal = await box.put(2, record(2)).catch((error: unknown) => error);
      expect(refusal).toBeInstanceOf(BoxWriteRefusedError);
      expect(String(refusal)).toMatch(/takes no writes.*could not be cut off/);
      // A write refused this way must not leave its key in the index either.
      expect(box.containsKey(2)).toBe(false);
    }
    await afterwards(box);
    expect(box.keys).toEqual(kept);

    // Capturing starts before the reopen, because a damaged file is reported while it is being
    // loaded. It is stopped in `finally` so that a failed check does not leave it running for
    // later tests.
    const log = captureLog();
    try {
      const again = await reopen(files, box);
      expect(again.box.keys).toEqual(kept);
      expect(summary(again.box)).toEqual(kept.map((key) => [key, record(key as number).address[0]]));
      // Matching keys alone could also come from a repair during loading. Without this line in the
      // log, the partial frame was already gone from the file.
      expect(log.lines).not.toContain("Recovering corrupted box.");
    } finally {
      log.stop();
    }
  });

  it("leaves the partial frame to the next opening when the box is closed first, keeping every acknowledged write", async () => {
    const files = new MemoryFiles();
    const { box } = await openRecordBox(files);
    await box.put(0, record(0));
    files.failNext("append", { partialBytes: 20 });
    files.failNext("truncate");
    await expect(box.put(5, record(5))).rejects.toThrow();
    const log = captureLog();
    try {
      // No write comes between the failed cut and this reopen, so the 20 torn bytes are still in
      // the file. Loading has to drop them, say so once, and keep key 0.
      const again = await reopen(files, box);
      expect(summary(again.box)).toEqual([[0, record(0).address[0]]]);
      expect(log.lines).toEqual(["Recovering corrupted box."]);
      // Written after the repair: the third opening finds both keys only if this frame follows the
      // last whole one.
      await again.box.put(1, record(1));
      const third = await reopen(files, again.box);
      expect(summary(third.box)).toEqual([
        [0, record(0).address[0]],
        [1, record(1).address[0]],
      ]);
    } finally {
      log.stop();
    }
  });
});

describe("clear", () => {
  it("waits for the appends issued before it and keeps the writes issued after it", async () => {
    const files = new MemoryFiles();
    const { box, events } = await openRecordBox(files);
    // None of these is awaited, so their appends are still outstanding when the clear is issued.
    const adds = [box.add(record(1)), box.add(record(2)), box.add(record(3))];
    const clearing = box.clear();
    // Unlike an add, a clear does not change the index at once; it waits its turn behind the three
    // appends.
    expect(box.length).toBe(3);
    const later = box.put(10, record(10));
    // Key 10 was put before the clear finished but issued after it, so it is neither counted nor
    // removed.
    expect(await clearing).toBe(3);
    await Promise.all([...adds, later]);
    const append = (frame: Uint8Array) => `append ${dataPath} ${frame.length}`;
    // The log fixes the order on file: three appends, the cut to zero, then the frame of key 10.
    // Were the last two swapped, the late write would be wiped out.
    expect(files.mutations.filter((m) => m.startsWith("append") || m.startsWith("truncate"))).toEqual([
      append(recordFrame(0, record(1))),
      append(recordFrame(1, record(2))),
      append(recordFrame(2, record(3))),
      `truncate ${dataPath} 0`,
      append(recordFrame(10, record(10))),
    ]);
    expect(summary(box)).toEqual([[10, record(10).address[0]]]);
    expect(events.filter((e) => e.deleted).map((e) => e.key)).toEqual([0, 1, 2]);
    expect(hex(files.fileBytes(dataPath))).toBe(hex(recordFrame(10, record(10))));
  });

  it("empties the data file and resets the counters", async () => {
    const files = new MemoryFiles();
    const { box } = await openRecordBox(files);
    for (let i = 0; i < 5; i++) await box.put(0, record(i));
    // Five frames were written for a single key, and the clear counts live keys, so it returns 1.
    expect(await box.clear()).toBe(1);
    expect(box.stats()).toEqual({ frames: 0, liveKeys: 0, deadFrames: 0, bytes: 0 });
    expect(files.fileBytes(dataPath)?.length).toBe(0);
  });
});

describe("stored objects", () => {
  it.each([
    {
      name: "in another box",
      store: async (value: VareAddressesData, box: Box<VareAddressesData>, other: Box<VareAddressesData>) => {
        await box.put(0, value);
        return other.put(0, value);
      },
      error: /already stored in the box "addresses_data"/,
    },
    {
      name: "under another key",
      store: async (value: VareAddressesData, box: Box<VareAddressesData>) => {
        await box.put(0, value);
        return box.put(1, value);
      },
      error: /already stored under the key 0/,
    },
    {
      name: "under two keys of one batch",
      // Neither entry is stored yet, so a check against the stored objects alone would let this
      // through; the batch has to be compared with itself.
      store: async (value: VareAddressesData, box: Box<VareAddressesData>) =>
        box.putAll([
          [0, value],
          [1, value],
        ]),
      error: /under two keys at once/,
    },
  ])("cannot be stored $name", async ({ store, error }) => {
    const files = new MemoryFiles();
    const { box } = await openRecordBox(files);
    const other = await newStore(files).openBox<VareAddressesData>("other");
    const value = emptyRecord();
    await expect(store(value, box, other)).rejects.toThrow(error);
    // Matters most in the first row, where the put went to this box: the refusal must leave
    // nothing behind in it.
    expect(other.isEmpty).toBe(true);
  });

  it.each([
    { name: "stored again under its own key", free: async () => {}, key: 0 },
    { name: "replaced", free: (box: Box<VareAddressesData>) => box.put(0, record(1)), key: 5 },
    { name: "deleted", free: (box: Box<VareAddressesData>) => box.delete(0), key: 5 },
    { name: "cleared", free: (box: Box<VareAddressesData>) => box.clear(), key: 5 },
  ])("can be stored again once $name", async ({ free, key }) => {
    const { box } = await openRecordBox(new MemoryFiles());
    const value = emptyRecord();
    await box.put(0, value);
    // In the first row this does nothing, and the put below repeats the object under its own key,
    // which is allowed. In the others the object has lost its key and may take 5.
    await free(box);
    await box.put(key, value);
    // `toBe` asks for the very same object: the box keeps what it was given, not a copy.
    expect(box.get(key)).toBe(value);
    expect(value.boxKey).toBe(key);
  });

  it("is bound again to its key when a failed replacement is rolled back", async () => {
    const files = new MemoryFiles();
    const { box } = await openRecordBox(files);
    const value = record(0);
    await box.put(0, value);
    files.failNext("append");
    const replacement = record(1);
    await expect(box.put(0, replacement)).rejects.toThrow();
    // Replacing the value released it from key 0, so undoing the replacement has to restore that
    // tie along with the index entry, and release the replacement.
    expect(value.boxKey).toBe(0);
    expect(replacement.isInBox).toBe(false);
    // The tie is in force and not just a field: storing the value elsewhere is refused as if the
    // replacement had never been tried.
    await expect(box.put(1, value)).rejects.toThrow(/already stored under the key 0/);
  });
});

describe("values read back", () => {
  it("are the values written, after a reopen", async () => {
    const files = new MemoryFiles();
    const { box } = await openRecordBox(files);
    await box.putAll([
      [0, record(1, 3)],
      ["text", record(2, 0)],
    ]);
    // Values are compared after a reopen so that they come from decoded bytes and not from the
    // objects handed in above.
    const again = await reopen(files, box);
    expect(fieldsOf(again.box.get(0))).toEqual(fieldsOf(record(1, 3)));
    expect(fieldsOf(again.box.get("text"))).toEqual(fieldsOf(record(2, 0)));
    // The file is exactly the two frames in batch order, with nothing before, between or after
    // them.
    expect(hex(files.fileBytes(dataPath))).toBe(
      hex(concat(recordFrame(0, record(1, 3)), recordFrame("text", record(2, 0)))),
    );
  });
});
