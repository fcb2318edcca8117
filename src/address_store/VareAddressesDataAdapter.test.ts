/*
 * Checks the stored form of the address record from both sides. Records written by the adapter are
 * read back and compared, and one is held against exact bytes; records put together by hand then
 * show which missing, extra or wrongly typed fields the reader accepts. Both ways end in a
 * BinaryReader that finds the adapter through a registry.
 */
import { describe, expect, it } from "vitest";
import { BinaryReader } from "../local_store/BinaryReader.ts";
import { BinaryWriter } from "../local_store/BinaryWriter.ts";
import { TypeRegistry } from "../local_store/TypeRegistry.ts";
import { hex } from "../local_store/testing/boxFixture.ts";
import { VareAddressesData } from "./VareAddressesData.ts";
import { VareAddressesDataAdapter } from "./VareAddressesDataAdapter.ts";

function registry(): TypeRegistry {
  const types = new TypeRegistry();
  types.register(new VareAddressesDataAdapter());
  return types;
}

/**
 * Writer and reader each get a registry of their own, so nothing but the bytes passes between
 * them.
 */
function roundTrip(value: VareAddressesData): VareAddressesData {
  const writer = new BinaryWriter(registry());
  writer.writeObject(value);
  return new BinaryReader(writer.toBytes(), 0, undefined, registry()).readValue() as VareAddressesData;
}

/** A stored record built field by field: `[field number, write its value]`. */
function storedRecord(fields: [number, (writer: BinaryWriter) => void][]): unknown {
  const writer = new BinaryWriter();
  // The byte that leads to the adapter with type id 0; it is 20 in hex, the first byte expected of
  // a written record further down. The count after it is the number of fields given, so a record
  // with one left out is still consistent.
  writer.writeByte(32);
  writer.writeByte(fields.length);
  for (const [number, write] of fields) {
    writer.writeByte(number);
    write(writer);
  }
  return new BinaryReader(writer.toBytes(), 0, undefined, registry()).readValue();
}

const emptyList = (writer: BinaryWriter) => writer.writeList([], () => {});
/**
 * A valid record of one apartment. Each field carries its own write function, so a test can drop
 * or replace one by its number. The null entry in field 6 is allowed, as it is in field 5.
 */
const allFields = (): [number, (writer: BinaryWriter) => void][] => [
  [0, (w) => w.writeIntList([1])],
  [1, (w) => w.writeTextList(["ул. Мира, 1"])],
  [2, (w) => w.writeTextList([" кв. 5"])],
  [3, (w) => w.writeList([["Анна"]], (target, list) => target.writeTextList(list))],
  [4, (w) => w.writeList([["+79990000001"]], (target, list) => target.writeTextList(list))],
  [5, (w) => w.writeList([[11]], (target, list) => target.writeIntList(list))],
  [6, (w) => w.writeList([null], (target) => target.writeNull())],
];

const fields = (value: VareAddressesData) => ({
  id: value.id,
  address: value.address,
  apartmentsNumber: value.apartmentsNumber,
  tenants: value.tenants,
  phones: value.phones,
  ids: value.ids,
  role: value.role,
});

describe("VareAddressesDataAdapter", () => {
  // Null and empty must stay apart: an absent list or entry comes back as null, an empty one as an
  // empty list.
  it.each([
    {
      name: "two apartments, the second without tenants",
      value: new VareAddressesData(
        [101, 102],
        ["ул. Ленина, 1", "пр. Мира, 7"],
        [" кв. 12", " кв. 3"],
        [["A", "B"], []],
        [["+79990000001", "+79990000002"], []],
        [[1, 2], []],
        [[200, 300], []],
      ),
    },
    {
      name: "absent id, apartment numbers and entries",
      value: new VareAddressesData(null, ["x"], null, [[]], [[]], [null], [null]),
    },
    { name: "seven empty lists", value: new VareAddressesData([], [], [], [], [], [], []) },
  ])("reads back $name as written", ({ value }) => {
    expect(fields(roundTrip(value))).toEqual(fields(value));
  });

  it("writes two apartments, the second without tenants, as two entries per list, the second ones empty", () => {
    const writer = new BinaryWriter(registry());
    writer.writeObject(
      new VareAddressesData(
        [1, 2],
        ["a", "b"],
        [" кв. 1", " кв. 2"],
        [["A", "B"], []],
        [["1", "2"], []],
        [[1, 2], []],
        [[200, 300], []],
      ),
    );
    // One row for each of the fields 3 to 6, starting with the field's number. A change of layout
    // made in both `write` and `read` would still pass the round trip, but fails here.
    const tail =
      "03 0A 02 00 00 00 09 02 00 00 00 01 00 00 00 41 01 00 00 00 42 09 00 00 00 00 " +
      "04 0A 02 00 00 00 09 02 00 00 00 01 00 00 00 31 01 00 00 00 32 09 00 00 00 00 " +
      "05 0A 02 00 00 00 06 02 00 00 00 00 00 00 00 00 00 F0 3F 00 00 00 00 00 00 00 40 06 00 00 00 00 " +
      "06 0A 02 00 00 00 06 02 00 00 00 00 00 00 00 00 00 69 40 00 00 00 00 00 C0 72 40 06 00 00 00 00";
    expect(hex(writer.toBytes()).endsWith(tail)).toBe(true);
    // After the type byte come the count of seven fields and the number of the first, 0.
    expect(hex(writer.toBytes().subarray(0, 3))).toBe("20 07 00");
  });

  it.each([
    { name: "without field 0", drop: 0, check: (value: VareAddressesData) => expect(value.id).toBeNull() },
    {
      name: "without field 2",
      drop: 2,
      check: (value: VareAddressesData) => expect(value.apartmentsNumber).toBeNull(),
    },
    {
      name: "with an unknown field 9",
      drop: 9,
      check: (value: VareAddressesData) => expect(value.address).toEqual(["ул. Мира, 1"]),
    },
  ])("reads a record $name", ({ drop, check }) => {
    // For 9 this removes nothing, as there is no such field; the next line adds it as an eighth,
    // which the reader must consume and ignore.
    const stored = allFields().filter(([number]) => number !== drop);
    if (drop === 9) stored.push([9, (w) => w.writeTextList(["ignored"])]);
    check(storedRecord(stored) as VareAddressesData);
  });

  // Only fields 0 and 2 may be left out and then read as null; any of these five missing makes the
  // whole record unreadable.
  it.each([1, 3, 4, 5, 6])("refuses a record without field %i", (missing) => {
    expect(() => storedRecord(allFields().filter(([number]) => number !== missing))).toThrow(
      `A VareAddressesData record lacks field ${missing}`,
    );
  });

  it.each([
    {
      name: "field 1 as null",
      field: 1,
      write: (w: BinaryWriter) => w.writeNull(),
      error: /Field 1 \(address\) is null/,
    },
    {
      name: "field 3 holding a list of integers",
      field: 3,
      write: (w: BinaryWriter) => w.writeIntList([1]),
      error: /not a list/,
    },
    {
      name: "field 5 holding texts",
      field: 5,
      write: (w: BinaryWriter) => w.writeList([["1"]], (t, l) => t.writeTextList(l)),
      error: /field 5 \(ids\) holds "1", not an integer/,
    },
    {
      name: "field 0 holding texts",
      field: 0,
      write: (w: BinaryWriter) => w.writeTextList(["1"]),
      error: /not an integer/,
    },
  ])("refuses $name", ({ field, write, error }) => {
    // Replaces the value of one field and keeps all numbers and their order, so the error can come
    // only from that value. The cast is needed because `map` yields plain arrays to the type
    // checker, not pairs.
    const stored = allFields().map(([number, original]) => [number, number === field ? write : original]) as [
      number,
      (writer: BinaryWriter) => void,
    ][];
    expect(() => storedRecord(stored)).toThrow(error);
  });

  it("accepts general lists where lists of texts are expected", () => {
    // An empty list written in the general form carries no sign that it was meant for texts, and
    // must still read as an empty list in fields 1 and 2.
    const stored = allFields().map(([number, write]) => [
      number,
      number === 1 || number === 2 ? emptyList : write,
    ]) as [number, (writer: BinaryWriter) => void][];
    const value = storedRecord(stored) as VareAddressesData;
    expect([value.address, value.apartmentsNumber]).toEqual([[], []]);
  });

  it("equals any adapter of its type and hashes to its type id", () => {
    const adapter = new VareAddressesDataAdapter();
    expect(adapter.equals(new VareAddressesDataAdapter())).toBe(true);
    // The same type id is not enough; equality asks for an instance of the adapter class.
    expect(adapter.equals({ typeId: 0 })).toBe(false);
    expect(adapter.hashCode()).toBe(0);
  });
});

describe("VareAddressesData setters", () => {
  // Calling all four and comparing the whole record also shows that no setter touches a list other
  // than its own: id, address and the absent apartment numbers stay as constructed.
  it("replace one list each", () => {
    const value = new VareAddressesData([1], ["a"], null, [["A"]], [["1"]], [[1]], [[300]]);
    value.setTenants([[]]);
    value.setPhones([[]]);
    value.setIds([[]]);
    value.setRole([null]);
    expect(fields(value)).toEqual(fields(new VareAddressesData([1], ["a"], null, [[]], [[]], [[]], [null])));
  });
});
