import { afterEach, describe, expect, it } from "vitest";
import { Boxes, closeAddressStore, openAddressStore } from "./boxes.ts";
import { VareAddressesData } from "./models/VareAddressesData.ts";
import { MemoryFiles } from "./platform/files/memory_files.ts";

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
    expect(await Boxes.getTransactions().add(record())).toBe(0);
    await closeAddressStore();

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
    const lock = await files.lock("/documents/addresses_data.lock");
    await expect(openAddressStore(files)).rejects.toThrow(/already open elsewhere/);
    expect(() => Boxes.getTransactions()).toThrow(/not open/);
    await lock.release();
  });

  it("refuses a value that is not a record", async () => {
    await openAddressStore(new MemoryFiles());
    const box = Boxes.getTransactions() as unknown as { add(value: unknown): Promise<number> };
    await expect(box.add(null)).rejects.toThrow("stores VareAddressesData records only");
  });
});
