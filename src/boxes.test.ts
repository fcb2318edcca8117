/*
 * Runs the app's address store against in-memory files, from opening through reading back to
 * closing. A test gets its box by calling openAddressStore and then Boxes.getTransactions, both of
 * which work on module-level state in boxes.ts, so the store has to be closed between tests. A
 * restart is played by closing and opening again over the same MemoryFiles. The second group puts
 * hand-built bytes in place before opening and checks what becomes of the file, the log and the
 * box.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Boxes, closeAddressStore, openAddressStore } from "./boxes.ts";
import { BinaryWriter } from "./local_store/BinaryWriter.ts";
import { writeFrame } from "./local_store/Frame.ts";
import { BoxFormatError } from "./local_store/loadFrames.ts";
import { concat, recordFrame } from "./local_store/testing/boxFixture.ts";
import { captureLog } from "./logger.ts";
import { VareAddressesData } from "./models/VareAddressesData.ts";
import { MemoryFiles } from "./platform/files/MemoryFiles.ts";

// Returning the promise makes the runner wait for the close. With no store open this does nothing,
// so tests that close it themselves or never open it are fine.
afterEach(() => closeAddressStore());

const record = () =>
  new VareAddressesData([1], ["ул. Ленина, 1"], [" кв. 2"], [["Анна"]], [["+7"]], [[5]], [[300]]);

describe("Boxes", () => {
  // getTransactions throws synchronously, hence the arrow functions. The two calls cover both ways
  // to have no box: never assigned, and cleared by closeAddressStore.
  it("fails clearly before the address store was opened, and after it was closed", async () => {
    expect(() => Boxes.getTransactions()).toThrow('The box "addresses_data" is not open');
    await openAddressStore(new MemoryFiles());
    await closeAddressStore();
    expect(() => Boxes.getTransactions()).toThrow('The box "addresses_data" is not open');
  });

  it("opens the box in the documents directory and reads the stored record back after a restart", async () => {
    const files = new MemoryFiles("/data/app/documents");
    await openAddressStore(files);
    expect(await Boxes.getTransactions().add(record())).toBe(0);
    await closeAddressStore();

    // Opening builds a new BoxStore, so the record below is decoded from the file's bytes and is
    // not the object that was added.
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
    // The test holds the lock itself, so openBox rejects before the module's box is assigned and
    // getTransactions still throws afterwards.
    const lock = await files.lock("/documents/addresses_data.lock");
    await expect(openAddressStore(files)).rejects.toThrow(/already open elsewhere/);
    expect(() => Boxes.getTransactions()).toThrow(/not open/);
    await lock.release();
  });

  it("refuses a value that is not a record", async () => {
    await openAddressStore(new MemoryFiles());
    // The cast gets null past the compiler, leaving the instanceof check in writeRecord to refuse
    // it at run time.
    const box = Boxes.getTransactions() as unknown as { add(value: unknown): Promise<number> };
    await expect(box.add(null)).rejects.toThrow("stores VareAddressesData records only");
  });
});

describe("a damaged address box at start-up", () => {
  const data = "/documents/addresses_data.kbox";
  const aside = "/documents/addresses_data.kbox.damaged";
  const good = () => recordFrame(0, record());
  // Builds a frame whose value is whatever the callback writes, so a case can hold contents that
  // recordFrame would not give. The slice detaches the bytes from the writer's buffer.
  const frameWith = (write: (writer: BinaryWriter) => void) => {
    const writer = new BinaryWriter();
    writeFrame(writer, 0, write);
    return writer.toBytes().slice();
  };

  it.each([
    { name: "one good record and four zero bytes", file: () => concat(good(), new Uint8Array(4)) },
    {
      name: "a frame with an unknown value code",
      file: () =>
        concat(
          good(),
          frameWith((w) => w.writeByte(4)),
        ),
    },
    {
      name: "a record without field 3",
      file: () =>
        frameWith((w) => {
          w.writeByte(32);
          w.writeByte(1);
          w.writeByte(1);
          w.writeTextList([]);
        }),
    },
  ])(
    "holding $name is moved aside, logged, and an empty box opens that keeps what is written",
    async ({ file }) => {
      const files = new MemoryFiles();
      files.writeFile(aside, new Uint8Array([1, 2, 3]));
      const damaged = file();
      files.writeFile(data, damaged);
      // Capture starts before the opening, which is when damage is reported, and ends in the
      // finally block so that a failed opening can't leave it running into later tests.
      const log = captureLog();
      try {
        await openAddressStore(files);
      } finally {
        log.stop();
      }
      expect(Boxes.getTransactions().isEmpty).toBe(true);
      // One generation is kept: the earlier damaged file is replaced.
      expect(files.fileBytes(aside)).toEqual(damaged);
      expect(files.fileBytes(data)).toEqual(new Uint8Array(0));
      expect(log.lines).toHaveLength(1);
      expect(log.lines[0]).toMatch(
        /^The box "addresses_data" could not be read \(BoxFormatError: .+\); its file was moved to \/documents\/addresses_data\.kbox\.damaged and the box opened empty$/,
      );

      // A write the file refuses would stay readable in memory, so only closing and opening again
      // shows that the record reached the new file.
      await Boxes.getTransactions().add(record());
      await closeAddressStore();
      await openAddressStore(files);
      expect(Boxes.getTransactions().getAt(0).address).toEqual(["ул. Ленина, 1"]);
    },
  );

  it("that cannot be read at all still fails the opening, leaving the file in place", async () => {
    const files = new MemoryFiles();
    files.writeFile(data, good());
    // The bytes are good and only reading them fails, which says nothing about damage, so the file
    // must stay where it is.
    files.failNext("readWhole", { error: new Error("I/O error") });
    await expect(openAddressStore(files)).rejects.toThrow("I/O error");
    expect(await files.exists(aside)).toBe(false);
    expect(files.fileBytes(data)).toEqual(good());
  });

  it("is only moved aside by the app's store: a box store of its own still refuses the file", async () => {
    const files = new MemoryFiles();
    files.writeFile(data, concat(good(), new Uint8Array(4)));
    const { newStore } = await import("./local_store/testing/boxFixture.ts");
    // This opening passes no onDamaged handler, unlike openAddressStore, and it rejects with the
    // format error itself.
    await expect(newStore(files).openBox("addresses_data")).rejects.toThrow(BoxFormatError);
    expect(await files.exists(aside)).toBe(false);
  });
});
