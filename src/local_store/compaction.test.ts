/*
 * Runs boxes over in-memory files and compares the data file byte for byte with frames built by
 * the fixture. Compaction is started either by the write that makes one dead frame too many or by
 * calling `compact` directly. Failures are armed on the file layer beforehand, and reopening the
 * box then shows what really reached the data file.
 */
import { describe, expect, it } from "vitest";
import { MemoryFiles } from "../platform/files/MemoryFiles.ts";
import {
  compactionPath,
  concat,
  dataPath,
  fieldsOf,
  hex,
  openRecordBox,
  record,
  recordFrame,
  reopen,
} from "./testing/boxFixture.ts";

describe("compaction", () => {
  it("leaves one frame after the 61st replacement of a single record", async () => {
    const files = new MemoryFiles();
    const { box } = await openRecordBox(files);
    await box.add(record(0));
    // The add and 60 replacements give 61 frames, 60 of them dead, which is still left alone; the
    // next replacement makes the 61st dead frame and sets compaction off.
    for (let i = 1; i <= 60; i++) await box.putAt(0, record(i));
    expect(box.stats()).toMatchObject({ frames: 61, deadFrames: 60 });
    await box.putAt(0, record(61));
    expect(box.stats()).toMatchObject({ frames: 1, liveKeys: 1, deadFrames: 0 });
    expect(hex(files.fileBytes(dataPath))).toBe(hex(recordFrame(0, record(61))));
    expect(await files.exists(compactionPath)).toBe(false);
  });

  it("keeps every live frame in file order and appends after them", async () => {
    const files = new MemoryFiles();
    const { box } = await openRecordBox(files);
    // Written out of key order, so that the bytes expected below tell file order from key order.
    await box.putAll([
      [3, record(3)],
      [1, record(1)],
      ["t", record(5)],
    ]);
    // Only the last of the 70 writes stays live: `record(169)`, from i = 69.
    for (let i = 0; i < 70; i++) await box.put(2, record(100 + i));
    await box.delete(1);
    await box.compact();
    await box.put(4, record(4));
    expect(hex(files.fileBytes(dataPath))).toBe(
      hex(
        concat(
          recordFrame(3, record(3)),
          recordFrame("t", record(5)),
          recordFrame(2, record(169)),
          recordFrame(4, record(4)),
        ),
      ),
    );
    // A second compaction copies from the recomputed offsets.
    await box.delete(3);
    await box.compact();
    const again = await reopen(files, box);
    // The file now holds "t", 2, 4 in that order, yet `keys` lists the numbers first.
    expect(again.box.keys).toEqual([2, 4, "t"]);
    expect(fieldsOf(again.box.get(2))).toEqual(fieldsOf(record(169)));
  });

  it("keeps a frame whose replacement is still to be appended, and that replacement failing changes nothing", async () => {
    const files = new MemoryFiles();
    const { box } = await openRecordBox(files);
    await box.put(0, record(0));
    const compacting = box.compact();
    // Compaction appends to its own file, so a failure bound to the data path strikes the later
    // `put`.
    files.failNext("append", { path: dataPath });
    const failing = box.put(0, record(1));
    await compacting;
    await expect(failing).rejects.toThrow();
    expect(hex(files.fileBytes(dataPath))).toBe(hex(recordFrame(0, record(0))));
    const again = await reopen(files, box);
    expect(fieldsOf(again.box.get(0))).toEqual(fieldsOf(record(0)));
  });

  it("fails with an unexpected end of file when the data file is shorter than its frames", async () => {
    const files = new MemoryFiles();
    const { box } = await openRecordBox(files);
    await box.putAll([
      [0, record(0)],
      [1, record(1)],
    ]);
    const outside = await files.open(dataPath, "append");
    // Cuts the file behind the box's back: ten bytes of the second frame remain, so the copy runs
    // dry inside that frame, before the rename.
    await outside.truncate(recordFrame(0, record(0)).length + 10);
    await expect(box.compact()).rejects.toThrow("Could not compact box: Unexpected EOF.");
    expect(files.fileBytes(dataPath)?.length).toBe(recordFrame(0, record(0)).length + 10);
  });

  it.each([
    { name: "the rename", operation: "rename" as const },
    { name: "writing the compaction file", operation: "append" as const, path: compactionPath },
    { name: "reading the data file", operation: "read" as const },
  ])("that fails in $name fails the write that started it and keeps the old data file", async (row) => {
    const files = new MemoryFiles();
    const { box } = await openRecordBox(files);
    await box.add(record(0));
    for (let i = 1; i <= 60; i++) await box.putAt(0, record(i));
    const before = files.fileBytes(dataPath) as Uint8Array;
    files.failNext(row.operation, { path: row.path, error: new Error("no space") });
    await expect(box.putAt(0, record(61))).rejects.toThrow("no space");
    // The write's own frame was appended before compaction began, so it stays in the file although
    // the write rejects.
    expect(hex(files.fileBytes(dataPath))).toBe(hex(concat(before, recordFrame(0, record(61)))));
    // The dead frames are still there, so the next write tries compaction again, this time with
    // success.
    await box.putAt(0, record(62));
    expect(box.stats().frames).toBe(1);
    const again = await reopen(files, box);
    expect(fieldsOf(again.box.getAt(0))).toEqual(fieldsOf(record(62)));
  });
});
