/*
 * Runs the record edits against a real address store opened over in-memory files. One record of
 * parallel lists sits at position 0; an edit addresses it by apartment and row, and the box must
 * then hold a new record object while the old one keeps its values. The log is captured after the
 * record is added, so the lines counted come from the edit. Each test opens the store over new
 * files, so nothing carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { fieldsOf } from "../local_store/testing/boxFixture.ts";
import { captureLog } from "../logger.ts";
import { MemoryFiles } from "../platform/files/MemoryFiles.ts";
import {
  deleteVareAddressesData,
  updateVareAddressData,
  updateVareAddressesData,
} from "./addressRecordEdits.ts";
import { Boxes, closeAddressStore, openAddressStore } from "./boxes.ts";
import { VareAddressesData } from "./VareAddressesData.ts";

/** Two apartments: the first with three people, the second with one. */
function stored() {
  return new VareAddressesData(
    [10, 11],
    ["ул. Ленина, 1", "ул. Гоголя, 7"],
    [" кв. 15", " кв. 42"],
    [["Иван", "Мария", "Новый пользователь"], ["Пётр"]],
    [["79123456789", "79990000003", "79990000002"], ["79990000004"]],
    [[1, 3, 2], [4]],
    [[100, 200, 300], [100]],
  );
}

let log: ReturnType<typeof captureLog>;
beforeEach(async () => {
  await openAddressStore(new MemoryFiles());
  await Boxes.getTransactions().add(stored());
  log = captureLog();
});

afterEach(async () => {
  log.stop();
  await closeAddressStore();
});

const current = () => fieldsOf(Boxes.getTransactions().getAt(0));

describe("record edits", () => {
  it.each([
    {
      name: "renaming a person changes that name only",
      edit: () => updateVareAddressesData(0, 1, "Маша"),
      change: { tenants: [["Иван", "Маша", "Новый пользователь"], ["Пётр"]] },
    },
    {
      name: "renaming an address changes that address only",
      edit: () => updateVareAddressData(1, "Дача"),
      change: { address: ["ул. Ленина, 1", "Дача"] },
    },
    {
      name: "removing a person takes the row from the four lists",
      // Row 1 of apartment 0 is "Мария", so phone 79990000003, id 3 and role 200 must go with the
      // name. The remaining ids stay 1 and 2, as they were stored.
      edit: () => deleteVareAddressesData(0, 1),
      change: {
        tenants: [["Иван", "Новый пользователь"], ["Пётр"]],
        phones: [["79123456789", "79990000002"], ["79990000004"]],
        ids: [[1, 2], [4]],
        role: [[100, 300], [100]],
      },
    },
    {
      name: "removing the last person leaves empty lists",
      // The emptied lists keep their place in the outer lists, so apartment 1 still lines up with
      // its address.
      edit: () => deleteVareAddressesData(1, 0),
      change: {
        tenants: [["Иван", "Мария", "Новый пользователь"], []],
        phones: [stored().phones[0], []],
        ids: [[1, 3, 2], []],
        role: [[100, 200, 300], []],
      },
    },
  ])("$name, in one write of a fresh record", async ({ edit, change }) => {
    const box = Boxes.getTransactions();
    const before = box.getAt(0);
    const notified: unknown[] = [];
    box.watch((event) => notified.push(fieldsOf(event.value)));
    edit();
    expect(current()).toEqual({ ...fieldsOf(stored()), ...change });
    // Identity matters here: useAddressRecord compares records with !==, so a record changed in
    // place would look unchanged to it.
    expect(box.getAt(0)).not.toBe(before);
    expect(fieldsOf(before)).toEqual(fieldsOf(stored()));
    // Watchers are told before the edit returns, once, with the finished record; a write per list
    // would leave several events here.
    expect(notified).toEqual([current()]);
    expect(box.length).toBe(1);
    expect(log.lines.filter((line) => line.startsWith("Addresses old: "))).toHaveLength(1);
    expect(log.lines.filter((line) => line.startsWith("Addresses new: "))).toHaveLength(1);
    await Boxes.getTransactions().compact();
  });

  it("a removal where ids and roles are absent keeps the lists it has parallel", () => {
    const box = Boxes.getTransactions();
    const record = stored();
    // Not awaited on purpose: the removal below already has to see the null lists, so the new
    // value must be readable at once.
    void box.putAt(
      0,
      new VareAddressesData(
        record.id,
        record.address,
        record.apartmentsNumber,
        record.tenants,
        record.phones,
        [null, [4]],
        [null, [100]],
      ),
    );
    deleteVareAddressesData(0, 0);
    expect(current()).toMatchObject({
      tenants: [["Мария", "Новый пользователь"], ["Пётр"]],
      phones: [["79990000003", "79990000002"], ["79990000004"]],
      ids: [null, [4]],
      role: [null, [100]],
    });
  });

  it.each([
    { name: "a row beyond the list", edit: () => updateVareAddressesData(0, 3, "Х") },
    { name: "an apartment beyond the list", edit: () => updateVareAddressData(2, "Х") },
    { name: "a removal beyond the list", edit: () => deleteVareAddressesData(1, 1) },
  ])("$name changes nothing", ({ edit }) => {
    // Each position is the first one past its list: row 3 of three people, apartment 2 of two, row
    // 1 of one. The throw comes before anything is written.
    expect(edit).toThrow(RangeError);
    expect(current()).toEqual(fieldsOf(stored()));
  });
});
