import type { BinaryReader } from "../local_store/BinaryReader.ts";
import { ValueReadError } from "../local_store/BinaryReader.ts";
import type { BinaryWriter } from "../local_store/BinaryWriter.ts";
import type { TypeAdapter } from "../local_store/TypeAdapter.ts";
import { Shape, type ValueChecker } from "../local_store/ValueChecker.ts";
import { asIntListOrNull, asList, asTextList, asTextListOrNull } from "../local_store/valueCasts.ts";
import { ValueCode } from "../local_store/valueCodes.ts";
import { VareAddressesData } from "./VareAddressesData.ts";

const fieldCount = 7;

const writeIntListOrNull = (writer: BinaryWriter, list: number[] | null) => {
  if (list === null) writer.writeNull();
  else writer.writeIntList(list);
};

/** A field the record does not hold. */
const absent = -1;

/** Whether a field of `shape` passes its cast: present with one of the `wanted` bits, or absent when it may be. */
const fits = (shape: number, wanted: number, optional: boolean) =>
  shape === absent ? optional : (shape & wanted) !== 0;

const writeTextList = (writer: BinaryWriter, list: string[]) => writer.writeTextList(list);

/** The serialiser of `VareAddressesData`, registered with type id 0. */
export class VareAddressesDataAdapter implements TypeAdapter<VareAddressesData> {
  readonly typeId = 0;

  handles(value: unknown): value is VareAddressesData {
    return value instanceof VareAddressesData;
  }

  write(writer: BinaryWriter, record: VareAddressesData): void {
    writer.writeByte(fieldCount);
    writer.writeByte(0);
    writeIntListOrNull(writer, record.id);
    writer.writeByte(1);
    writer.writeTextList(record.address);
    writer.writeByte(2);
    if (record.apartmentsNumber === null) writer.writeNull();
    else writer.writeTextList(record.apartmentsNumber);
    writer.writeByte(3);
    writer.writeList(record.tenants, writeTextList);
    writer.writeByte(4);
    writer.writeList(record.phones, writeTextList);
    writer.writeByte(5);
    writer.writeList(record.ids, writeIntListOrNull);
    writer.writeByte(6);
    writer.writeList(record.role, writeIntListOrNull);
  }

  read(reader: BinaryReader): VareAddressesData {
    const count = reader.readByte();
    const fields = new Map<number, unknown>();
    for (let i = 0; i < count; i++) fields.set(reader.readByte(), reader.readValue());
    const field = (number: number): unknown => {
      if (!fields.has(number)) throw new ValueReadError(`A VareAddressesData record lacks field ${number}`);
      return fields.get(number);
    };
    return new VareAddressesData(
      asIntListOrNull(fields.get(0) ?? null, "Field 0 (id)"),
      asTextList(field(1), "Field 1 (address)"),
      asTextListOrNull(fields.get(2) ?? null, "Field 2 (apartmentsNumber)"),
      asList(field(3), "Field 3 (tenants)").map((entry) =>
        asTextList(entry, "An entry of field 3 (tenants)"),
      ),
      asList(field(4), "Field 4 (phones)").map((entry) => asTextList(entry, "An entry of field 4 (phones)")),
      asList(field(5), "Field 5 (ids)").map((entry) => asIntListOrNull(entry, "An entry of field 5 (ids)")),
      asList(field(6), "Field 6 (role)").map((entry) => asIntListOrNull(entry, "An entry of field 6 (role)")),
    );
  }

  /**
   * The rules of `read` over the fields' shapes. A record as `write` lays it out is walked
   * directly; any other is walked field by field as `read` decodes it.
   */
  check(checker: ValueChecker): boolean {
    const mark = checker.mark;
    if (mark >= 0) {
      if (writtenLayout(checker)) return true;
      checker.rewind(mark);
    }
    return walkFields(checker);
  }

  equals(other: unknown): boolean {
    return other instanceof VareAddressesDataAdapter;
  }

  hashCode(): number {
    return this.typeId;
  }
}

/** Whether the record is laid out as `write` lays it out (fields 0 to 6 in order) and would read. */
function writtenLayout(checker: ValueChecker): boolean {
  return (
    checker.take(fieldCount) &&
    checker.take(0) &&
    checker.intListOrNull() &&
    checker.take(1) &&
    checker.textList() &&
    checker.take(2) &&
    (checker.take(ValueCode.null) || checker.textList()) &&
    checker.take(3) &&
    checker.listOfTextLists() &&
    checker.take(4) &&
    checker.listOfTextLists() &&
    checker.take(5) &&
    checker.listOfIntListsOrNulls() &&
    checker.take(6) &&
    checker.listOfIntListsOrNulls()
  );
}

/** The rules of `read` over the fields' shapes, every field walked as `read` decodes it. */
function walkFields(checker: ValueChecker): boolean {
  const count = checker.readByte();
  let id = absent;
  let address = absent;
  let apartmentsNumber = absent;
  let tenants = absent;
  let phones = absent;
  let ids = absent;
  let role = absent;
  for (let i = 0; i < count; i++) {
    const number = checker.readByte();
    const shape = checker.skipValue();
    // The last of a repeated field counts, as in `read`; fields past 6 are walked and left.
    if (number === 0) id = shape;
    else if (number === 1) address = shape;
    else if (number === 2) apartmentsNumber = shape;
    else if (number === 3) tenants = shape;
    else if (number === 4) phones = shape;
    else if (number === 5) ids = shape;
    else if (number === 6) role = shape;
  }
  return (
    fits(id, Shape.null | Shape.intList, true) &&
    fits(address, Shape.textList, false) &&
    fits(apartmentsNumber, Shape.null | Shape.textList, true) &&
    fits(tenants, Shape.listOfTextLists, false) &&
    fits(phones, Shape.listOfTextLists, false) &&
    fits(ids, Shape.listOfIntListsOrNulls, false) &&
    fits(role, Shape.listOfIntListsOrNulls, false)
  );
}
