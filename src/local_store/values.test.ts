/*
 * Pins the stored byte format in both directions: frames and values are compared with literal hex,
 * then hand-written bytes are decoded, and lastly the casts are applied to decoded values.
 * `written` and `read` carry most cases, turning writer calls into hex and hex into values. The
 * expected bytes are spelled out instead of being produced by the code under test, so a format
 * change that writer and reader share still fails here.
 */
import { crc32 as zlibCrc32 } from "node:zlib";
import { describe, expect, it } from "vitest";
import { MemoryFiles } from "../platform/files/MemoryFiles.ts";
import { BinaryReader, ValueReadError } from "./BinaryReader.ts";
import { BinaryWriter } from "./BinaryWriter.ts";
import { writeFrame } from "./Frame.ts";
import { TypeRegistry } from "./TypeRegistry.ts";
import { emptyRecord, fromHex, hex, newStore, recordFrame } from "./testing/boxFixture.ts";
import { asIntList, asTextList } from "./valueCasts.ts";

/**
 * The registry comes from `newStore`, so it knows the record adapter and no other; the refusal of
 * a `Date` below depends on that.
 */
function written(write: (writer: BinaryWriter) => void): string {
  const writer = new BinaryWriter(newStore(new MemoryFiles()).registry);
  write(writer);
  return hex(writer.toBytes());
}

/**
 * The registry is empty, so any object code fails as unregistered, whatever its type id.
 */
function read(bytes: string): unknown {
  return new BinaryReader(fromHex(bytes), 0, undefined, new TypeRegistry()).readValue();
}

describe("frame bytes", () => {
  it.each([
    {
      name: "a deletion frame for integer key 0",
      // The first field counts the whole frame, itself included: 4 length bytes, 1 key kind, 4 key
      // bytes and 4 checksum bytes make 13, or 0D. No value bytes stand between key and checksum,
      // which is what marks a deletion.
      frame: () => recordFrame(0),
      bytes: "0D 00 00 00 | 00 | 00 00 00 00 | F9 F3 46 17",
    },
    {
      name: "the record with seven empty lists under integer key 0",
      // Code 20 is 32 in decimal, the first object code plus type id 0, and 07 is the number of
      // fields. Each empty field takes 6 bytes: its index, a list code and a 4-byte count. The
      // total is 4 + 1 + 4 + 1 + 1 + 42 + 4 = 57, or 39 in hex.
      frame: () => recordFrame(0, emptyRecord()),
      bytes:
        "39 00 00 00 | 00 | 00 00 00 00 | 20 | 07 | 00 06 00 00 00 00 | 01 09 00 00 00 00 | 02 09 00 00 00 00 | " +
        "03 0A 00 00 00 00 | 04 0A 00 00 00 00 | 05 0A 00 00 00 00 | 06 0A 00 00 00 00 | C4 85 A9 65",
    },
  ])("$name", ({ frame, bytes }) => {
    // Passing the expected text through `fromHex` and `hex` removes the bars that separate its
    // fields.
    expect(hex(frame())).toBe(hex(fromHex(bytes)));
  });

  it("writes a text key as its length and character codes, checksummed like zlib", () => {
    const writer = new BinaryWriter();
    writeFrame(writer, "k\u00ff", (target) => target.writeNull());
    const frame = writer.toBytes();
    // The character U+00FF is stored as the single byte FF, whereas UTF-8 would need two, so keys
    // are encoded differently from text values.
    expect(hex(frame.subarray(0, 9))).toBe("0D 00 00 00 01 02 6B FF 00");
    // The checksum is little-endian and covers all bytes before it, the length included. The view
    // starts at the beginning of `frame.buffer`, so offset 9 is right only while the frame starts
    // there too.
    expect(new DataView(frame.buffer).getUint32(9, true)).toBe(zlibCrc32(frame.subarray(0, 9)));
  });
});

describe("value writer", () => {
  it.each([
    { name: "null", write: (w: BinaryWriter) => w.writeNull(), bytes: "00" },
    {
      name: "the integer 300 in a list of integers",
      // Integers are stored as little-endian 8-byte doubles: 300 is 4072C00000000000 in hex,
      // written last byte first.
      write: (w: BinaryWriter) => w.writeIntList([300]),
      bytes: "06 01 00 00 00 00 00 00 00 00 C0 72 40",
    },
    {
      name: "±2^53, the largest integers kept exactly",
      write: (w: BinaryWriter) => w.writeIntList([2 ** 53, -(2 ** 53)]),
      bytes: "06 02 00 00 00 00 00 00 00 00 00 40 43 00 00 00 00 00 00 40 C3",
    },
    {
      name: "a list of texts as UTF-8",
      // The length before each text counts bytes, not characters: "кв" has two characters but a
      // length of 4.
      write: (w: BinaryWriter) => w.writeTextList(["a", "кв"]),
      bytes: "09 02 00 00 00 01 00 00 00 61 04 00 00 00 D0 BA D0 B2",
    },
    {
      name: "a general list of lists and nulls",
      // The callback writes each element with its own type code, so a general list can mix 06 for
      // the inner list with 00 for null.
      write: (w: BinaryWriter) =>
        w.writeList([[7], null], (target, list) => (list ? target.writeIntList(list) : target.writeNull())),
      bytes: "0A 02 00 00 00 06 01 00 00 00 00 00 00 00 00 00 1C 40 00",
    },
  ])("writes $name", ({ write, bytes }) => {
    expect(written(write)).toBe(hex(fromHex(bytes)));
  });

  // The limit is tested with 2^53 + 2 because a double cannot hold 2^53 + 1: it rounds to 2^53,
  // which is accepted.
  it.each([
    { name: "an integer above 2^53", list: [2 ** 53 + 2], error: /outside ±2\^53/ },
    { name: "an integer below -2^53", list: [-(2 ** 53) - 2], error: /outside ±2\^53/ },
    { name: "a fraction", list: [1.5], error: /not an integer/ },
    { name: "NaN", list: [Number.NaN], error: /not an integer/ },
  ])("refuses $name in a list of integers", ({ list, error }) => {
    expect(() => written((w) => w.writeIntList(list))).toThrow(error);
  });

  it("refuses an object without a registered adapter", () => {
    expect(() => written((w) => w.writeObject(new Date()))).toThrow(/No adapter is registered/);
  });
});

describe("value reader", () => {
  // Truncation and rounding down differ for negative numbers: -2.9 must give -2, not -3. The
  // writer refuses fractions, so these bytes have to be built with `float64`.
  it.each([
    { name: "null", bytes: "00", value: null },
    {
      name: "doubles truncated toward zero",
      bytes: `06 03 00 00 00 ${hex(float64(2.9))} ${hex(float64(-2.9))} ${hex(float64(300))}`,
      value: [2, -2, 300],
    },
    { name: "texts", bytes: "09 02 00 00 00 01 00 00 00 61 04 00 00 00 D0 BA D0 B2", value: ["a", "кв"] },
    {
      name: "a long text with Cyrillic",
      bytes: `09 01 00 00 00 ${hex(textPayload("Новый пользователь, ул. Ленина 1"))}`,
      value: ["Новый пользователь, ул. Ленина 1"],
    },
    {
      name: "a general list",
      bytes: "0A 03 00 00 00 00 09 00 00 00 00 06 00 00 00 00",
      value: [null, [], []],
    },
  ])("reads $name", ({ bytes, value }) => {
    expect(read(bytes)).toEqual(value);
  });

  // `TextDecoder` drops one leading byte-order mark by default. Decoding that way would lose the
  // mark in the first two cases and one of the two in the third.
  it.each([
    { name: "a byte-order mark alone", text: "\uFEFF" },
    { name: "a short text that begins with a byte-order mark", text: "\uFEFFАнна" },
    { name: "a long text that begins with two", text: "\uFEFF\uFEFFНовый пользователь, ул. Ленина 1" },
    { name: "a byte-order mark inside a text", text: "ул.\uFEFF Ленина" },
  ])("reads back $name exactly as written", ({ text }) => {
    const writer = new BinaryWriter();
    writer.writeTextList([text]);
    expect(new BinaryReader(writer.toBytes()).readValue()).toEqual([text]);
  });

  // Code 21 is 33 in decimal, so its type id is 33 - 32 = 1. C3 opens a two-byte UTF-8 sequence
  // that 28 cannot continue.
  it.each([
    { name: "a code it does not know", bytes: "04 00", error: /Unknown value type code 4/ },
    { name: "an unregistered object type", bytes: "21 00", error: /No adapter is registered for type id 1/ },
    { name: "a count past the end", bytes: "09 05 00 00 00", error: /runs past the end/ },
    { name: "a text past the end", bytes: "09 01 00 00 00 09 00 00 00 61", error: /runs past the end/ },
    { name: "text that is not UTF-8", bytes: "09 01 00 00 00 02 00 00 00 C3 28", error: /not valid UTF-8/ },
    { name: "an infinite integer", bytes: `06 01 00 00 00 ${hex(float64(Infinity))}`, error: /Infinity/ },
  ])("fails on $name", ({ bytes, error }) => {
    expect(() => read(bytes)).toThrow(ValueReadError);
    expect(() => read(bytes)).toThrow(error);
  });

  // The casts look at the elements, not at the stored code, so an empty general list passes as
  // integers and as texts alike.
  it.each([
    { name: "a list of integers from code 6", bytes: "06 00 00 00 00", cast: asIntList, value: [] },
    { name: "a list of integers from code 10", bytes: "0A 00 00 00 00", cast: asIntList, value: [] },
    { name: "a list of texts from code 10", bytes: "0A 00 00 00 00", cast: asTextList, value: [] },
    {
      name: "a list of texts from code 9",
      bytes: "09 01 00 00 00 00 00 00 00",
      cast: asTextList,
      value: [""],
    },
  ])("accepts $name", ({ bytes, cast, value }) => {
    expect(cast(read(bytes), "field")).toEqual(value);
  });

  it.each([
    { name: "null as a list of texts", bytes: "00", cast: asTextList, error: /field is null, not a list/ },
    {
      name: "texts as integers",
      bytes: "09 01 00 00 00 00 00 00 00",
      cast: asIntList,
      error: /not an integer/,
    },
    { name: "lists as texts", bytes: "0A 01 00 00 00 09 00 00 00 00", cast: asTextList, error: /not a text/ },
  ])("refuses $name", ({ bytes, cast, error }) => {
    expect(() => cast(read(bytes), "field")).toThrow(error);
  });
});

/**
 * The final `true` selects little-endian order, as in the stored format. Being a function
 * declaration, this is hoisted and can be called from the case tables above.
 */
function float64(value: number): Uint8Array {
  const bytes = new Uint8Array(8);
  new DataView(bytes.buffer).setFloat64(0, value, true);
  return bytes;
}

/**
 * Gives the byte length and the UTF-8 bytes without a list code, so a caller puts the code and the
 * count in front.
 */
function textPayload(text: string): Uint8Array {
  const writer = new BinaryWriter();
  writer.writeText(text);
  return writer.toBytes();
}
