/*
 * Writes raw bytes as the data file, opens a box over them and checks the keys, the bytes left on
 * disk, the log and the lock. Frames that are cut short or fail their checksum are dropped along
 * with everything after them, and the box opens. Frames the format refuses make the opening fail
 * and leave the file alone, unless the opener passes `onDamaged`: then the refused tail is moved
 * to a file aside and reported. A refusal by key type or value is reached only behind a matching
 * checksum, so those frames are built or re-checksummed with one.
 */
import { crc32 } from "node:zlib";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { VareAddressesData } from "../address_store/VareAddressesData.ts";
import { captureLog } from "../logger.ts";
import { entryAt } from "../missingEntry.ts";
import { MemoryFiles } from "../platform/files/MemoryFiles.ts";
import { BinaryWriter } from "./BinaryWriter.ts";
import type { DamagedBoxFile } from "./BoxFile.ts";
import { writeFrame } from "./Frame.ts";
import { BoxFormatError } from "./loadFrames.ts";
import {
  compactionPath,
  concat,
  dataPath,
  directory,
  fieldsOf,
  fromHex,
  hex,
  lockPath,
  newStore,
  openRecordBox,
  record,
  recordFrame,
  reopen,
} from "./testing/boxFixture.ts";

/**
 * Captured anew for each test, so a recovery line logged by one case can't satisfy the next.
 */
let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.stop());

/**
 * Keys and records are offset by one: key 0 holds `record(1)`, key 1 `record(2)`, key 2
 * `record(3)`.
 */
const first = recordFrame(0, record(1));
const second = recordFrame(1, record(2));
const third = recordFrame(2, record(3));

/**
 * Changes a copy, because the frames above are shared by many rows. Flipping one bit guarantees a
 * different byte, whatever value stood there, so the checksum can't match.
 */
function flipped(frame: Uint8Array, at: number): Uint8Array {
  const copy = frame.slice();
  copy[at] = entryAt(copy, at) ^ 0x01;
  return copy;
}

describe("opening a data file", () => {
  // `kept` counts frames, not keys: a deletion is a good frame too, so the last row keeps three
  // frames and one key. In the row with damage in the middle, the third frame is intact but still
  // lost, because loading stops at the first bad frame.
  it.each([
    { name: "an empty file", file: new Uint8Array(0), keys: [], kept: 0, recovered: false },
    {
      name: "three good frames",
      file: concat(first, second, third),
      keys: [0, 1, 2],
      kept: 3,
      recovered: false,
    },
    {
      name: "a good frame and the first 20 bytes of a second",
      file: concat(first, second.subarray(0, 20)),
      keys: [0],
      kept: 1,
      recovered: true,
    },
    {
      name: "a tail of fewer than four bytes",
      file: concat(first, fromHex("01 02")),
      keys: [0],
      kept: 1,
      recovered: true,
    },
    {
      name: "one frame with a flipped byte in its value",
      file: flipped(first, 20),
      keys: [],
      kept: 0,
      recovered: true,
    },
    {
      name: "a damaged frame in the middle",
      file: concat(first, flipped(second, 30), third),
      keys: [0],
      kept: 1,
      recovered: true,
    },
    {
      name: "a frame whose length runs past the end",
      file: concat(first, fromHex("FF 00 00 00 00 00 00 00 00")),
      keys: [0],
      kept: 1,
      recovered: true,
    },
    {
      name: "a deletion after a value",
      file: concat(first, second, recordFrame(0)),
      keys: [1],
      kept: 3,
      recovered: false,
    },
  ])("loads $name, keeping the good frames", async ({ file, keys, kept, recovered }) => {
    const files = new MemoryFiles();
    files.writeFile(dataPath, file);
    const { box } = await openRecordBox(files);
    // Used only in the recovered rows, where `kept` is 0 or 1, so the sum is either nothing or the
    // length of `first`.
    const goodLength = [first, second, third, recordFrame(0)]
      .slice(0, kept)
      .reduce((sum, f) => sum + f.length, 0);
    expect(box.keys).toEqual(keys);
    // Recovery shortens the file on disk as well, not just what is loaded; a file without damage
    // keeps its full length.
    expect(files.fileBytes(dataPath)?.length).toBe(recovered ? goodLength : file.length);
    expect(log.lines.includes("Recovering corrupted box.")).toBe(recovered);
    if (keys.includes(0)) expect(fieldsOf(box.get(0))).toEqual(fieldsOf(record(1)));
  });

  it("appends after a repaired tail right where the good frames end", async () => {
    const files = new MemoryFiles();
    files.writeFile(dataPath, concat(first, second.subarray(0, 20)));
    const { box } = await openRecordBox(files);
    // Had the 20 partial bytes stayed, this frame would lie behind them and be lost at the next
    // opening, since loading stops at the first bad frame.
    await box.put(5, record(5));
    expect(hex(files.fileBytes(dataPath))).toBe(hex(concat(first, recordFrame(5, record(5)))));
    const again = await reopen(files, box);
    expect(again.box.keys).toEqual([0, 5]);
  });

  it("counts superseded frames as dead and raises the automatic key to the largest key seen", async () => {
    const files = new MemoryFiles();
    files.writeFile(
      dataPath,
      concat(recordFrame(7, record(1)), recordFrame(3, record(2)), recordFrame(7, record(3))),
    );
    const { box } = await openRecordBox(files);
    // The first frame of key 7 is superseded by the third, so three frames leave two live keys and
    // one dead frame.
    expect(box.stats()).toEqual({
      frames: 3,
      liveKeys: 2,
      deadFrames: 1,
      bytes: files.fileBytes(dataPath)?.length,
    });
    // The largest key in the file is 7, so the next automatic key is 8, although key 3 was written
    // in between.
    expect(await box.add(record(4))).toBe(8);
  });

  // Builds a frame for key 0 around whatever value bytes `write` puts out. Its checksum matches
  // those bytes, so loading gets past the checksum and fails in the decoder.
  const badValue = (write: (writer: BinaryWriter) => void) => {
    const writer = new BinaryWriter();
    writeFrame(writer, 0, write);
    return writer.toBytes().slice();
  };

  it.each([
    {
      name: "a frame length below 8",
      file: fromHex("07 00 00 00 00 00 00 00"),
      error: /length 7: this is not a box file/,
    },
    {
      name: "an unknown key type",
      file: (() => {
        const frame = recordFrame(0, record(1)).slice();
        // The key type follows the four-byte length. Without a new checksum the change would count
        // as plain damage and be cut off, not refused.
        frame[4] = 2;
        return rechecksum(frame);
      })(),
      error: /unknown key type 2/,
    },
    {
      name: "an unknown value code",
      file: badValue((w) => w.writeByte(4)),
      error: /Unknown value type code 4/,
    },
    {
      name: "text that is not UTF-8",
      file: badValue((w) => w.writeBytes(fromHex("09 01 00 00 00 01 00 00 00 FF"))),
      error: /not valid UTF-8/,
    },
    {
      name: "a record without field 3",
      file: badValue((w) => {
        w.writeByte(32);
        w.writeByte(1);
        w.writeByte(1);
        w.writeTextList([]);
      }),
      error: /lacks field 3/,
    },
  ])("fails on $name, leaves the box closed and the lock free", async ({ file, error }) => {
    const files = new MemoryFiles();
    files.writeFile(dataPath, file);
    // One opening is checked twice, for the error's class and for its message.
    const failing = openRecordBox(files);
    await expect(failing).rejects.toThrow(BoxFormatError);
    await expect(failing).rejects.toThrow(error);
    expect(files.isLocked(lockPath)).toBe(false);
    // Without `onDamaged` a refusal must not cost any data: the file keeps every byte, unlike the
    // damaged tails above, which are cut off.
    expect(hex(files.fileBytes(dataPath))).toBe(hex(file));
  });
});

describe("choosing the data file", () => {
  // The compaction file holds other keys than the data file, so the keys show which of the two was
  // loaded. It counts only when there is no data file, as when the old one is gone and the rename
  // never finished; beside a data file it may be partial and is discarded.
  it.each([
    {
      name: "data file only",
      data: concat(first),
      compaction: undefined,
      keys: [0],
      line: undefined,
    },
    {
      name: "data file beside a partial compaction file",
      data: concat(first),
      compaction: concat(second),
      keys: [0],
      line: undefined,
    },
    {
      name: "compaction file only",
      data: undefined,
      compaction: concat(second, third),
      keys: [1, 2],
      line: "Restoring compacted file.",
    },
    { name: "no file", data: undefined, compaction: undefined, keys: [], line: undefined },
  ])("$name", async ({ data, compaction, keys, line }) => {
    const files = new MemoryFiles();
    if (data) files.writeFile(dataPath, data);
    if (compaction) files.writeFile(compactionPath, compaction);
    const { box } = await openRecordBox(files);
    expect(box.keys).toEqual(keys);
    expect(await files.exists(compactionPath)).toBe(false);
    // The same precedence as the opening: the data file, else the compaction file under the data
    // file's name, else a new empty file.
    expect(hex(files.fileBytes(dataPath))).toBe(hex(data ?? compaction ?? new Uint8Array(0)));
    expect(log.lines.filter((l) => l.startsWith("Restoring"))).toEqual(line ? [line] : []);
  });

  it("creates a missing store directory with its parents, and lower-cases the box name", async () => {
    const files = new MemoryFiles("/documents");
    const { BoxStore } = await import("./BoxStore.ts");
    const store = new BoxStore(files, "/documents/deep/store");
    const box = await store.openBox<VareAddressesData>("Addresses_DATA");
    expect(box.name).toBe("addresses_data");
    // The file on disk carries the lower-cased name too, not the one passed in.
    expect(await files.exists("/documents/deep/store/addresses_data.kbox")).toBe(true);
    expect(await files.exists(`${directory}/deep/store/addresses_data.lock`)).toBe(true);
  });
});

/** Gives the changed frame a matching checksum again. */
function rechecksum(frame: Uint8Array): Uint8Array {
  // The checksum covers everything but its own last four bytes, length and key included. It is
  // written into the frame passed in, so callers copy a shared frame first.
  new DataView(frame.buffer, frame.byteOffset).setUint32(
    frame.length - 4,
    crc32(frame.subarray(0, -4)),
    true,
  );
  return frame;
}

describe("a frame the format refuses, when the opener keeps damaged bytes aside", () => {
  const asidePath = `${dataPath}.damaged`;
  // Key k holds `record(k + 1)` and is also the frame's place in the file, which lets the tests
  // below turn a number of keys into an offset.
  const eight = Array.from({ length: 8 }, (_, key) => recordFrame(key, record(key + 1)));
  // The offset of frame number `frame`, and equally the total length of the frames before it.
  const startOf = (frame: number) => eight.slice(0, frame).reduce((sum, f) => sum + f.length, 0);
  const zeroed = (bytes: Uint8Array, from: number, length: number) => {
    const copy = bytes.slice();
    copy.fill(0, from, from + length);
    return copy;
  };
  const withLength = (bytes: Uint8Array, at: number, length: number) => {
    const copy = bytes.slice();
    new DataView(copy.buffer).setUint32(at, length, true);
    return copy;
  };
  // Key 9 is outside the eight good keys, so a bad frame never stands in for one of them.
  const checksummed = (write: (writer: BinaryWriter) => void, key = 9) => {
    const writer = new BinaryWriter();
    writeFrame(writer, key, write);
    return writer.toBytes().slice();
  };
  // The key type 7 is refused only because the checksum is made to match again.
  const unknownKeyType = (() => {
    const frame = recordFrame(8, record(9)).slice();
    frame[4] = 7;
    return rechecksum(frame);
  })();

  // Zeroed bytes at a frame's start read as length 0, and the overwritten length reads as 4; both
  // are below the least frame length of 8, so they are refused before any checksum is looked at.
  // Good frames behind the refused one are not loaded but go aside with it: with frame 5 zeroed,
  // keys 0 to 4 remain and frames 6 and 7 are moved too.
  it.each([
    {
      name: "a zeroed region from the start of a frame, in a file of 8 entries",
      file: zeroed(concat(...eight), startOf(5), 64),
      keys: [0, 1, 2, 3, 4],
    },
    {
      name: "a length of 4 written over a frame's length",
      file: withLength(concat(...eight), startOf(6), 4),
      keys: [0, 1, 2, 3, 4, 5],
    },
    {
      name: "a zero-filled tail after the last frame",
      file: concat(entryAt(eight, 0), entryAt(eight, 1), new Uint8Array(300)),
      keys: [0, 1],
    },
    {
      name: "an unknown key type in a frame whose checksum matches",
      file: concat(
        entryAt(eight, 0),
        entryAt(eight, 1),
        entryAt(eight, 2),
        unknownKeyType,
        entryAt(eight, 3),
      ),
      keys: [0, 1, 2],
    },
    {
      name: "an unknown value code in a frame whose checksum matches",
      file: concat(
        entryAt(eight, 0),
        checksummed((w) => w.writeByte(4)),
        entryAt(eight, 1),
      ),
      keys: [0],
    },
    {
      name: "a record without field 3 in a frame whose checksum matches",
      file: concat(
        entryAt(eight, 0),
        entryAt(eight, 1),
        checksummed((w) => {
          w.writeByte(32);
          w.writeByte(1);
          w.writeByte(1);
          w.writeTextList([]);
        }),
      ),
      keys: [0, 1],
    },
    { name: "a first frame whose length is 0", file: zeroed(concat(...eight), 0, 4), keys: [] },
    {
      name: "a first frame with an unknown key type",
      file: concat(unknownKeyType, entryAt(eight, 0)),
      keys: [],
    },
  ])("$name: opens with the frames before it, the rest cut and kept aside", async ({ file, keys }) => {
    const files = new MemoryFiles();
    files.writeFile(dataPath, file);
    // Stands for an earlier recovery, to show that the new bytes replace it and are not added to
    // it.
    files.writeFile(asidePath, fromHex("01 02 03"));
    const reports: DamagedBoxFile[] = [];
    const box = await newStore(files).openBox<VareAddressesData>("addresses_data", {
      onDamaged: (report) => reports.push(report),
    });
    // Holds because the good frames of each row are the first of `eight`, in order: five keys mean
    // the cut lies at `startOf(5)`.
    const goodLength = startOf(keys.length);

    expect(box.keys).toEqual(keys);
    for (const key of keys) expect(fieldsOf(box.get(key))).toEqual(fieldsOf(record(key + 1)));
    expect(hex(files.fileBytes(dataPath))).toBe(hex(file.subarray(0, goodLength)));
    // One generation is kept: what was aside before is replaced by the cut bytes.
    expect(hex(files.fileBytes(asidePath))).toBe(hex(file.subarray(goodLength)));
    expect(log.lines).toContain("Recovering corrupted box.");
    // Exactly one report, whose offset and byte count together make up the length of the original
    // file.
    expect(reports).toEqual([
      {
        error: expect.any(BoxFormatError),
        offset: goodLength,
        movedTo: asidePath,
        bytes: file.length - goodLength,
        entries: keys.length,
      },
    ]);

    // The new frame has to start right at the cut, or reopening would not find key 20.
    await box.put(20, record(20));
    const again = await reopen(files, box);
    expect(again.box.keys).toEqual([...keys, 20]);
  });

  it("leaves a sound file and an earlier file kept aside as they are", async () => {
    const files = new MemoryFiles();
    files.writeFile(dataPath, concat(...eight));
    files.writeFile(asidePath, fromHex("01 02 03"));
    const reports: unknown[] = [];
    const box = await newStore(files).openBox<VareAddressesData>("addresses_data", {
      onDamaged: (report) => reports.push(report),
    });
    expect(box.keys).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    // With nothing to cut, the callback isn't called and the earlier aside file isn't overwritten.
    expect(reports).toEqual([]);
    expect(hex(files.fileBytes(asidePath))).toBe("01 02 03");
    expect(log.lines).not.toContain("Recovering corrupted box.");
  });

  it("keeps the data file whole when the bytes cannot be kept aside", async () => {
    const files = new MemoryFiles();
    // The zeroed length makes frame 3 refused, so the opening has bytes to move aside and meets
    // the failure armed below.
    const file = zeroed(concat(...eight), startOf(3), 16);
    files.writeFile(dataPath, file);
    files.failNext("open", { path: asidePath, error: new Error("no space") });
    const opening = newStore(files).openBox<VareAddressesData>("addresses_data", { onDamaged: () => {} });
    await expect(opening).rejects.toThrow("no space");
    // The bytes have to be kept aside before the data file is cut; in the other order this failure
    // would lose them for good.
    expect(hex(files.fileBytes(dataPath))).toBe(hex(file));
    // A failed opening gives the lock back, so the box can be opened again later.
    expect(files.isLocked(lockPath)).toBe(false);
  });
});
