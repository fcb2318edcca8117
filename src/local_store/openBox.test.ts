import { crc32 } from "node:zlib";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { captureLog } from "../logger.ts";
import type { VareAddressesData } from "../models/VareAddressesData.ts";
import { MemoryFiles } from "../platform/files/MemoryFiles.ts";
import { BinaryWriter } from "./BinaryWriter.ts";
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
  openRecordBox,
  record,
  recordFrame,
  reopen,
} from "./testing/boxFixture.ts";

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.stop());

const first = recordFrame(0, record(1));
const second = recordFrame(1, record(2));
const third = recordFrame(2, record(3));

function flipped(frame: Uint8Array, at: number): Uint8Array {
  const copy = frame.slice();
  copy[at] ^= 0x01;
  return copy;
}

describe("opening a data file", () => {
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
    const goodLength = [first, second, third, recordFrame(0)]
      .slice(0, kept)
      .reduce((sum, f) => sum + f.length, 0);
    expect(box.keys).toEqual(keys);
    expect(files.fileBytes(dataPath)?.length).toBe(recovered ? goodLength : file.length);
    expect(log.lines.includes("Recovering corrupted box.")).toBe(recovered);
    if (keys.includes(0)) expect(fieldsOf(box.get(0))).toEqual(fieldsOf(record(1)));
  });

  it("appends after a repaired tail right where the good frames end", async () => {
    const files = new MemoryFiles();
    files.writeFile(dataPath, concat(first, second.subarray(0, 20)));
    const { box } = await openRecordBox(files);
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
    expect(box.stats()).toEqual({
      frames: 3,
      liveKeys: 2,
      deadFrames: 1,
      bytes: files.fileBytes(dataPath)?.length,
    });
    expect(await box.add(record(4))).toBe(8);
  });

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
    const failing = openRecordBox(files);
    await expect(failing).rejects.toThrow(BoxFormatError);
    await expect(failing).rejects.toThrow(error);
    expect(files.isLocked(lockPath)).toBe(false);
    expect(hex(files.fileBytes(dataPath))).toBe(hex(file));
  });
});

describe("choosing the data file", () => {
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
    expect(hex(files.fileBytes(dataPath))).toBe(hex(data ?? compaction ?? new Uint8Array(0)));
    expect(log.lines.filter((l) => l.startsWith("Restoring"))).toEqual(line ? [line] : []);
  });

  it("creates a missing store directory with its parents, and lower-cases the box name", async () => {
    const files = new MemoryFiles("/documents");
    const { BoxStore } = await import("./BoxStore.ts");
    const store = new BoxStore(files, "/documents/deep/store");
    const box = await store.openBox<VareAddressesData>("Addresses_DATA");
    expect(box.name).toBe("addresses_data");
    expect(await files.exists("/documents/deep/store/addresses_data.kbox")).toBe(true);
    expect(await files.exists(`${directory}/deep/store/addresses_data.lock`)).toBe(true);
  });
});

/** Gives the changed frame a matching checksum again. */
function rechecksum(frame: Uint8Array): Uint8Array {
  new DataView(frame.buffer, frame.byteOffset).setUint32(
    frame.length - 4,
    crc32(frame.subarray(0, -4)),
    true,
  );
  return frame;
}
