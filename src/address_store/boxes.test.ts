/*
 * Checks the life of the address box over in-memory files: opening, locking, restarting and
 * recovering from damaged bytes. Using one MemoryFiles for two openings stands for a restart,
 * since the files outlive the store. The damage cases build a file from well-formed and broken
 * frames, open the store on it, and compare what stayed in the data file with what was moved
 * beside it. The open box is shared module state reached through Boxes, so each test ends by
 * closing the store.
 */
import { afterEach, describe, expect, it } from "vitest";
import { BinaryWriter } from "../local_store/BinaryWriter.ts";
import { writeFrame } from "../local_store/Frame.ts";
import { BoxFormatError } from "../local_store/loadFrames.ts";
import { concat, recordFrame } from "../local_store/testing/boxFixture.ts";
import { captureLog } from "../logger.ts";
import { MemoryFiles } from "../platform/files/MemoryFiles.ts";
import { Boxes, closeAddressStore, openAddressStore } from "./boxes.ts";
import { VareAddressesData } from "./VareAddressesData.ts";

// This also runs after tests that closed the store themselves or whose opening failed, so closing
// a store that is not open must do no harm.
afterEach(() => closeAddressStore());

const record = () =>
  new VareAddressesData([1], ["ул. Ленина, 1"], [" кв. 2"], [["Анна"]], [["+7"]], [[5]], [[300]]);

describe("Boxes", () => {
  it("fails clearly before the address store was opened, and after it was closed", async () => {
    expect(() => Boxes.getTransactions()).toThrow('The box "addresses_data" is not open');
    await openAddressStore(new MemoryFiles());
    await closeAddressStore();
    expect(() => Boxes.getTransactions()).toThrow('The box "addresses_data" is not open');
  });

  it("opens the box in the documents directory and reads the stored record back after a restart", async () => {
    const files = new MemoryFiles("/data/app/documents");
    await openAddressStore(files);
    // The first entry added to an empty box gets key 0.
    expect(await Boxes.getTransactions().add(record())).toBe(0);
    await closeAddressStore();

    // The close above has to finish first: it gives up the lock, and a held lock makes the opening
    // fail.
    await openAddressStore(files);
    const stored = Boxes.getTransactions().getAt(0);
    expect(stored).toBeInstanceOf(VareAddressesData);
    expect([stored.address, stored.apartmentsNumber, stored.tenants]).toEqual([
      ["ул. Ленина, 1"],
      [" кв. 2"],
      [["Анна"]],
    ]);
    expect(await files.exists("/data/app/documents/addresses_data.kbox")).toBe(true);
    expect(await files.exists("/data/app/documents/addresses_data.lock")).toBe(true);
  });

  it("fails the opening when the box is locked by another holder", async () => {
    const files = new MemoryFiles();
    // Holding the lock file directly plays the part of a second running copy of the app.
    const lock = await files.lock("/documents/addresses_data.lock");
    await expect(openAddressStore(files)).rejects.toThrow(/already open elsewhere/);
    // A failed opening must not leave a half-opened box behind for callers to find.
    expect(() => Boxes.getTransactions()).toThrow(/not open/);
    await lock.release();
  });

  it("refuses a value that is not a record", async () => {
    await openAddressStore(new MemoryFiles());
    // The cast gets null past the compiler, so that the check made at run time is the one tested.
    const box = Boxes.getTransactions() as unknown as { add(value: unknown): Promise<number> };
    await expect(box.add(null)).rejects.toThrow("stores VareAddressesData records only");
  });
});

describe("a damaged address box at start-up", () => {
  const data = "/documents/addresses_data.kbox";
  const aside = "/documents/addresses_data.kbox.damaged";
  const good = () => recordFrame(0, record());
  // Builds a frame that is sound as a frame whatever `write` puts in it, so the reading fails on
  // the content and not on the framing.
  const frameWith = (write: (writer: BinaryWriter) => void) => {
    const writer = new BinaryWriter();
    writeFrame(writer, 0, write);
    return writer.toBytes().slice();
  };

  const noField3 = () =>
    frameWith((w) => {
      w.writeByte(32);
      w.writeByte(1);
      w.writeByte(1);
      w.writeTextList([]);
    });

  it.each([
    {
      name: "one good record and four zero bytes",
      file: () => concat(good(), new Uint8Array(4)),
      kept: 1,
      // The damage begins where the good frame ends, so four bytes are moved aside and one entry
      // is kept.
      offset: () => good().length,
    },
    {
      name: "a good record, then a frame with an unknown value code",
      file: () =>
        concat(
          good(),
          frameWith((w) => w.writeByte(4)),
        ),
      kept: 1,
      offset: () => good().length,
    },
    { name: "a record without field 3 first", file: noField3, kept: 0, offset: () => 0 },
  ])(
    "holding $name keeps the records before the damage, the rest aside, and logs it",
    async ({ file, kept, offset }) => {
      const files = new MemoryFiles();
      // An older damaged file is already there, so the test also covers the case where the name is
      // taken.
      files.writeFile(aside, new Uint8Array([1, 2, 3]));
      const damaged = file();
      files.writeFile(data, damaged);
      const log = captureLog();
      try {
        // The opening has to succeed in spite of the damage. The log is stopped in the finally
        // block so that a failure here does not leave it captured for later tests.
        await openAddressStore(files);
      } finally {
        log.stop();
      }
      const box = Boxes.getTransactions();
      expect(box.length).toBe(kept);
      if (kept > 0) expect(box.getAt(0).address).toEqual(["ул. Ленина, 1"]);
      // One generation is kept: what lay aside before is replaced by the cut bytes.
      expect(files.fileBytes(aside)).toEqual(damaged.subarray(offset()));
      // The data file is cut at the damage. With nothing good before it, as in the third case, the
      // offset is 0 and the file is left empty.
      expect(files.fileBytes(data)).toEqual(damaged.subarray(0, offset()));
      expect(log.lines).toHaveLength(2);
      expect(log.lines[0]).toBe("Recovering corrupted box.");
      expect(log.lines[1]).toMatch(
        new RegExp(
          `^The box "addresses_data" could not read the frame at offset ${offset()} \\(BoxFormatError: .+\\); the ${damaged.length - offset()} bytes from there were moved to /documents/addresses_data\\.kbox\\.damaged and the box opened with the ${kept} entries before it$`,
        ),
      );

      // A write and another restart show that the cut file can be appended to: a leftover damaged
      // byte would sit in front of this entry and spoil the next reading. Key 7 does not clash
      // with key 0 of the kept record.
      await box.put(7, new VareAddressesData([], ["ул. Мира, 3"], [], [], [], [], []));
      await closeAddressStore();
      await openAddressStore(files);
      expect(Boxes.getTransactions().get(7)?.address).toEqual(["ул. Мира, 3"]);
      expect(Boxes.getTransactions().length).toBe(kept + 1);
    },
  );

  it("that cannot be read at all still fails the opening, leaving the file in place", async () => {
    const files = new MemoryFiles();
    files.writeFile(data, good());
    // A read error says nothing about the bytes themselves, so the file must not be treated as
    // damaged: moving it aside would lose a good record.
    files.failNext("readWhole", { error: new Error("I/O error") });
    await expect(openAddressStore(files)).rejects.toThrow("I/O error");
    expect(await files.exists(aside)).toBe(false);
    expect(files.fileBytes(data)).toEqual(good());
  });

  it("is only moved aside by the app's store: a box store of its own still refuses the file", async () => {
    const files = new MemoryFiles();
    files.writeFile(data, concat(good(), new Uint8Array(4)));
    const { newStore } = await import("../local_store/testing/boxFixture.ts");
    // The same bytes that the address store recovers from are refused here, so recovery is
    // something the address store asks for and not what a box store does by itself.
    await expect(newStore(files).openBox("addresses_data")).rejects.toThrow(BoxFormatError);
    expect(await files.exists(aside)).toBe(false);
  });
});
