/*
 * Builds box files byte by byte and loads them by two routes, a plain decoder written here and the
 * real frame loader, then expects equal values or the same error message from both. Small builders
 * make counts, texts and lists, which are joined into record values and wrapped in frames with a
 * key and a checksum. Further tests look at when a value is built, at a file that arrives in
 * growing prefixes, and at a broken tail or checksum, where the valid length, the damage flag and
 * the frame count matter.
 */
import { describe, expect, it } from "vitest";
import { VareAddressesData } from "../address_store/VareAddressesData.ts";
import { entryAt } from "../missingEntry.ts";
import { MemoryFiles } from "../platform/files/MemoryFiles.ts";
import { BinaryReader } from "./BinaryReader.ts";
import { BinaryWriter } from "./BinaryWriter.ts";
import { BoxIndex } from "./BoxIndex.ts";
import { writeFrame } from "./Frame.ts";
import { BoxFormatError, FrameLoader, loadFrames } from "./loadFrames.ts";
import {
  concat,
  dataPath,
  fieldsOf,
  fromHex,
  newStore,
  openRecordBox,
  record,
} from "./testing/boxFixture.ts";

/**
 * Writing, plain decoding and checked loading share this registry, so type code 32 leads to the
 * same adapter in all three. Type id 1 must stay free in it: the case with the value `21 00` needs
 * code 33 to be unknown.
 */
const registry = newStore(new MemoryFiles()).registry;

/** A frame under key 0 whose value is written by `write`. */
function frame(write: (writer: BinaryWriter) => void, key = 0): Uint8Array {
  const writer = new BinaryWriter(registry);
  // The callback writes the value bytes itself, so a test can put malformed bytes inside a frame
  // whose length and checksum are still right.
  writeFrame(writer, key, write);
  return writer.toBytes().slice();
}

/** The value bytes of one frame under key 0, as hex (type code first). */
const raw = (hex: string) => frame((w) => w.writeBytes(fromHex(hex)));

/**
 * The prefix counts UTF-8 bytes, not characters: "Анна" gets the length 8, and 100 times "б" gets
 * 200, whose low byte C8 is above 0x7F and so cuts a run of texts.
 */
const text = (value: string) => {
  const bytes = new TextEncoder().encode(value);
  const length = new Uint8Array(4);
  new DataView(length.buffer).setUint32(0, bytes.length, true);
  return concat(length, bytes);
};
/**
 * Unsigned and little-endian, so 2 ** 31 becomes `00 00 00 80`. The number need not be true: cases
 * pass 3 where one text follows, or 50 where two bytes do.
 */
const u32 = (value: number) => {
  const bytes = new Uint8Array(4);
  new DataView(bytes.buffer).setUint32(0, value, true);
  return bytes;
};
/**
 * The count is the number of parts, while the parts are copied unchecked. A part may therefore be
 * a broken text with a hand-made length.
 */
const textList = (...parts: Uint8Array[]) => concat(fromHex("09"), u32(parts.length), ...parts);
const list = (...parts: Uint8Array[]) => concat(fromHex("0A"), u32(parts.length), ...parts);
/**
 * Integers are stored as eight-byte doubles, which is why NaN and -Infinity can be put in a list
 * of integers to see it refused. One integer makes 1 + 4 + 8 = 13 bytes.
 */
const ints = (...values: number[]) => {
  const bytes = new Uint8Array(values.length * 8);
  const view = new DataView(bytes.buffer);
  for (const [i, value] of values.entries()) view.setFloat64(i * 8, value, true);
  return concat(fromHex("06"), u32(values.length), bytes);
};
/**
 * An empty list passes every list cast whatever its code, so these two can stand in fields that
 * expect lists of another kind.
 */
const empty9 = fromHex("09 00 00 00 00");
const empty10 = fromHex("0A 00 00 00 00");

/** A record value (code 32) holding the given fields, each a field number and its value bytes. */
function recordValue(...fields: [number, Uint8Array][]): Uint8Array {
  // A record is its type code, one byte with the number of fields, then each field number followed
  // by its value. Fields are written in the order given, repeats included, which lets a test
  // decide which of two equal numbers comes last.
  return concat(
    fromHex("20"),
    Uint8Array.of(fields.length),
    ...fields.map(([number, value]) => concat(Uint8Array.of(number), value)),
  );
}

/** The seven fields of a well-formed record: one apartment with one person. */
const wellFormed = (): [number, Uint8Array][] => [
  [0, ints(7)],
  [1, textList(text("ул. Ленина, 1"))],
  [2, textList(text(" кв. 2"))],
  [3, list(textList(text("Анна")))],
  [4, list(textList(text("+7")))],
  [5, list(ints(5))],
  [6, list(ints(300))],
];

/**
 * A replaced field keeps its place among the seven and an undefined value removes it, with the
 * field count following in `recordValue`. `wellFormed` builds new arrays on each call, so cases
 * share nothing.
 */
const withField = (number: number, value: Uint8Array | undefined) =>
  value === undefined
    ? wellFormed().filter(([n]) => n !== number)
    : wellFormed().map(([n, v]): [number, Uint8Array] => [n, n === number ? value : v]);

/** What a loader that decodes every value at once gives: the values by key, or the error. */
function decodedAtOnce(file: Uint8Array): { values: Map<number, unknown> } | { error: string } {
  const values = new Map<number, unknown>();
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  // The file must consist of whole frames: lengths are followed as stored and checksums are not
  // compared. A frame holds its length in bytes 0 to 3, the key from byte 5, the value from byte 9
  // and the checksum in its last four bytes.
  for (let offset = 0; offset < file.length; ) {
    const length = view.getUint32(offset, true);
    const reader = new BinaryReader(file, offset + 9, offset + length - 4, registry);
    try {
      // A frame without value bytes deletes its key, so an earlier value under that key must not
      // remain in the result.
      if (reader.remaining === 0) values.delete(view.getUint32(offset + 5, true));
      else values.set(view.getUint32(offset + 5, true), reader.readValue());
    } catch (error) {
      // The wording has to match the loader's own message, offset included, because the tests
      // compare the two error strings for equality.
      return { error: `Frame at offset ${offset} cannot be read: ${(error as Error).message}` };
    }
    offset += length;
  }
  return { values };
}

/** The same, through the loader that checks values in place and builds them when read. */
function loaded(file: Uint8Array): { values: Map<number, unknown> } | { error: string } {
  const index = new BoxIndex<unknown>();
  try {
    loadFrames(file, index, registry);
  } catch (error) {
    // Only a format error counts as an outcome. Any other exception, such as a range error from a
    // read outside the buffer, fails the test here.
    expect(error).toBeInstanceOf(BoxFormatError);
    return { error: (error as Error).message };
  }
  // Values are built here, outside the `try`. A value that passed the check but could not be
  // decoded would thus throw out of this function and fail the test instead of passing as an
  // error.
  return { values: new Map(index.ordered().map((entry) => [entry.key as number, entry.value])) };
}

/**
 * Records are reduced to their fields so that they compare by content. The result is an array of
 * pairs, not a map, so the order of the keys counts too.
 */
const comparable = (outcome: ReturnType<typeof loaded>) =>
  "error" in outcome
    ? outcome
    : [...outcome.values].map(([key, value]) => [
        key,
        value instanceof VareAddressesData ? fieldsOf(value) : value,
      ]);

// Each case names its expected outcome, and most change one field of the well-formed record. The
// wrapping case shows why lengths need care: two texts with the length 2^31 - 1 and their
// four-byte prefixes add up to 2^32 + 6, which is 6 in 32 bits and would land inside the ten bytes
// really there.
describe("loading values checked in place", () => {
  it.each([
    { name: "a well-formed record", value: recordValue(...wellFormed()), opens: true },
    { name: "field 0 absent", value: recordValue(...withField(0, undefined)), opens: true },
    { name: "field 0 null", value: recordValue(...withField(0, fromHex("00"))), opens: true },
    { name: "field 2 absent", value: recordValue(...withField(2, undefined)), opens: true },
    { name: "field 1 absent", value: recordValue(...withField(1, undefined)), opens: false },
    { name: "field 1 null", value: recordValue(...withField(1, fromHex("00"))), opens: false },
    { name: "field 1 a list of integers", value: recordValue(...withField(1, ints(1))), opens: false },
    { name: "field 1 an empty list of integers", value: recordValue(...withField(1, ints())), opens: true },
    { name: "field 1 an empty general list", value: recordValue(...withField(1, empty10)), opens: true },
    {
      name: "field 3 a general list of empty lists",
      value: recordValue(...withField(3, list(empty10, empty9))),
      opens: true,
    },
    {
      name: "field 3 a list of texts",
      value: recordValue(...withField(3, textList(text("x")))),
      opens: false,
    },
    { name: "field 3 an empty list of texts", value: recordValue(...withField(3, empty9)), opens: true },
    {
      name: "field 3 holding a null entry",
      value: recordValue(...withField(3, list(fromHex("00")))),
      opens: false,
    },
    {
      name: "field 5 holding a null entry",
      value: recordValue(...withField(5, list(fromHex("00"), ints(1)))),
      opens: true,
    },
    {
      name: "field 5 holding a list of texts",
      value: recordValue(...withField(5, list(textList(text("1"))))),
      opens: false,
    },
    { name: "field 6 a list of integers", value: recordValue(...withField(6, ints(300))), opens: false },
    {
      name: "field 6 holding a record",
      value: recordValue(...withField(6, list(recordValue(...wellFormed())))),
      opens: false,
    },
    {
      name: "a repeated field, the last one bad",
      value: recordValue(...wellFormed(), [1, fromHex("00")]),
      opens: false,
    },
    {
      name: "a repeated field, the last one good",
      value: recordValue([1, fromHex("00")], ...wellFormed()),
      opens: true,
    },
    {
      name: "an extra field 9 with bad UTF-8",
      value: recordValue(...wellFormed(), [9, textList(concat(u32(1), fromHex("C3")))]),
      opens: false,
    },
    {
      name: "an extra field 9 holding a record",
      value: recordValue(...wellFormed(), [9, recordValue(...wellFormed())]),
      opens: true,
    },
    {
      name: "an integer that is NaN",
      value: recordValue(...withField(5, list(ints(Number.NaN)))),
      opens: false,
    },
    {
      name: "an integer that is infinite",
      value: recordValue(...withField(0, ints(-Infinity))),
      opens: false,
    },
    {
      name: "a count past the frame",
      value: recordValue(...withField(1, concat(fromHex("09"), u32(3), text("a")))),
      opens: false,
    },
    {
      name: "a text past the frame",
      value: concat(fromHex("09"), u32(1), u32(50), fromHex("61 62")),
      opens: false,
    },
    {
      name: "a general list at the top",
      value: list(ints(1, 2), fromHex("00"), textList(text("ё"))),
      opens: true,
    },
    { name: "an unknown type code inside a list", value: list(fromHex("04")), opens: false },
    // The texts of a record's lists, as the record is usually laid out.
    {
      name: "a 200-byte text among short ones",
      value: recordValue(...withField(3, list(textList(text("a"), text("б".repeat(100)), text("в"))))),
      opens: true,
    },
    {
      name: "a text running past the frame",
      value: recordValue(...withField(4, list(textList(text("+7"), concat(u32(400), fromHex("61 62")))))),
      opens: false,
    },
    {
      name: "a text length of 2^31",
      value: recordValue(...withField(1, textList(concat(u32(2 ** 31), fromHex("61"))))),
      opens: false,
    },
    {
      name: "text lengths whose sum wraps past 2^32 back into the frame",
      value: recordValue(
        ...withField(
          1,
          textList(concat(u32(2 ** 31 - 1), fromHex("61")), concat(u32(2 ** 31 - 1), fromHex("62"))),
        ),
      ),
      opens: false,
    },
    {
      name: "a bad text after a 200-byte one",
      value: recordValue(
        ...withField(3, list(textList(text("б".repeat(100)), concat(u32(1), fromHex("D0"))))),
      ),
      opens: false,
    },
    { name: "an unregistered record type", value: fromHex("21 00"), opens: false },
  ])("$name: the same outcome as decoding at once", ({ value, opens }) => {
    // The null frame in front takes 9 + 1 + 4 = 14 bytes, so a refused value must be reported at
    // offset 14. An offset left at 0 would show up in the message.
    const file = concat(
      raw("00"),
      frame((w) => w.writeBytes(value), 1),
    );
    const atOnce = decodedAtOnce(file);
    // This pins the plain decoder to the expected outcome first. Without it, the comparison below
    // would also pass if both routes were wrong in the same way.
    expect("error" in atOnce).toBe(!opens);
    expect(comparable(loaded(file))).toEqual(comparable(atOnce));
  });

  // The texts of a frame are checked in runs; a byte of 0x80 or more in a length or count
  // between two texts ends a run, so a bad text on either side of it is still found.
  it.each([
    { name: "two good texts around a 200-byte one", texts: ["a", "б".repeat(100), "в"], bad: undefined },
    { name: "a bad text after a long one", texts: ["б".repeat(100)], bad: "after" },
    { name: "a bad text before a long one", texts: ["б".repeat(100)], bad: "before" },
    { name: "a text cut in the middle of a character", texts: ["ok"], bad: "cut" },
    // 0xD0 then the length 177 (B1 00 00 00): together they would read as "б".
    { name: "a cut text before a length that would complete it", texts: ["a".repeat(177)], bad: "before" },
    { name: "a text that starts with a continuation byte", texts: ["ok"], bad: "continuation" },
    { name: "an encoded surrogate", texts: ["ok"], bad: "surrogate" },
  ])("$name", ({ texts, bad }) => {
    // Every length here is true, so only the bytes of the text are at fault: FF occurs nowhere in
    // UTF-8, D0 lacks its second byte, 80 cannot start a character, and ED A0 80 encodes a
    // surrogate.
    const badText = {
      after: concat(u32(1), fromHex("FF")),
      before: concat(u32(1), fromHex("D0")),
      cut: concat(u32(1), fromHex("D0")),
      continuation: concat(u32(2), fromHex("80 61")),
      surrogate: concat(u32(3), fromHex("ED A0 80")),
    };
    // Only the "before" text goes in front; the others are appended. The bad text thus lies on
    // either side of the length that cuts the run.
    const parts = texts.map(text);
    if (bad === "before") parts.unshift(badText.before);
    else if (bad !== undefined) parts.push(badText[bad as keyof typeof badText]);
    const file = frame((w) => w.writeBytes(textList(...parts)));
    const outcome = loaded(file);
    expect(comparable(outcome)).toEqual(comparable(decodedAtOnce(file)));
    // Matching the message shows that the text itself was refused, not a count or a length. A file
    // that loads is represented by the word "opened".
    expect("error" in outcome ? outcome.error : "opened").toMatch(bad ? /not valid UTF-8/ : /opened/);
  });

  // The texts of the frames checksummed together are checked together too: a bad one is still
  // found in its own frame, whatever texts the frames around it hold.
  it.each([
    { name: "a bad text in the first of five frames", bad: 0 },
    { name: "a bad text in the middle frame", bad: 2 },
    { name: "a bad text in the last frame", bad: 4 },
  ])("$name among frames checked together: the same outcome as decoding at once", ({ bad }) => {
    // A cut "б" (D0) in the bad frame; the next frame's first text starts with its missing B1.
    const cut = recordValue(...withField(1, textList(concat(u32(2), fromHex("61 D0")))));
    // This text starts with a continuation byte, so its frame is bad on its own as well. The error
    // must still name the earlier frame. When the last frame is the bad one, no completing frame
    // follows it.
    const completing = recordValue(...withField(1, textList(concat(u32(2), fromHex("B1 62")))));
    const frames = Array.from({ length: 5 }, (_, i) =>
      frame(
        (w) => w.writeBytes(i === bad ? cut : i === bad + 1 ? completing : recordValue(...wellFormed())),
        i,
      ),
    );
    const file = concat(...frames);
    const outcome = loaded(file);
    expect(comparable(outcome)).toEqual(comparable(decodedAtOnce(file)));
    // The lengths of the frames before the bad one add up to its start, which is 0 when the first
    // frame is bad.
    const offset = frames.slice(0, bad).reduce((sum, f) => sum + f.length, 0);
    expect("error" in outcome ? outcome.error : "opened").toBe(
      `Frame at offset ${offset} cannot be read: A text is not valid UTF-8`,
    );
  });

  it("builds a value when it is first read, and gives the same one every time after", async () => {
    const files = new MemoryFiles();
    // Seventy frames share three keys, and the last frame of a key wins: 69 for key 0, 67 for key
    // 1 and 68 for key 2. That leaves 70 - 3 = 67 dead frames.
    const frames = Array.from({ length: 70 }, (_, i) => frame((w) => w.writeObject(record(i)), i % 3));
    files.writeFile(dataPath, concat(...frames));
    const { box } = await openRecordBox(files);
    expect(box.keys).toEqual([0, 1, 2]);
    const first = box.get(2);
    expect(first).toBeInstanceOf(VareAddressesData);
    // `toBe` compares identity: a second read must return the object already built, not an equal
    // one decoded again.
    expect(box.get(2)).toBe(first);
    expect(fieldsOf(first)).toEqual(fieldsOf(record(68)));
    expect(box.values.map(fieldsOf)).toEqual([record(69), record(67), record(68)].map(fieldsOf));
    expect(box.stats()).toMatchObject({ frames: 70, liveKeys: 3, deadFrames: 67 });
  });
});

describe("loading a file while it is still being read", () => {
  const frames = Array.from({ length: 40 }, (_, i) => frame((w) => w.writeObject(record(i)), i));
  const file = concat(...frames);

  it.each([
    { name: "in pieces that cut frames anywhere", cuts: [1, 3, 57, 58, 400, 1203, 2000] },
    { name: "one byte at a time", cuts: Array.from({ length: 600 }, (_, i) => i) },
  ])("$name, ending as if read at once", ({ cuts }) => {
    const index = new BoxIndex<VareAddressesData>();
    const loader = new FrameLoader(index, registry);
    // The array holds the whole file from the start; the second argument says how many of its
    // bytes count as read so far. Cuts fall inside lengths, values and checksums, and the loader
    // has to resume from each of them.
    for (const cut of cuts) loader.advance(file, cut, false);
    loader.advance(file, file.length, true);
    expect(loader.result()).toEqual({ validLength: file.length, damaged: false, frames: 40 });
    expect(index.ordered().map((entry) => fieldsOf(entry.value))).toEqual(
      Array.from({ length: 40 }, (_, i) => fieldsOf(record(i))),
    );
  });

  it.each([
    {
      name: "a frame whose length runs past the file's size",
      tail: fromHex("FF 00 00 00 00"),
      validLength: file.length,
    },
    {
      name: "a frame cut short by the end of the file",
      tail: entryAt(frames, 0).subarray(0, 30),
      validLength: file.length,
    },
  ])("stops at $name before the whole file is in", ({ tail, validLength }) => {
    const whole = concat(file, tail);
    const index = new BoxIndex<VareAddressesData>();
    const loader = new FrameLoader(index, registry);
    // Two bytes past the good frames is the middle of the tail's four-byte length, so that length
    // cannot be known until the next call.
    loader.advance(whole, file.length + 2, false);
    loader.advance(whole, whole.length, true);
    // The valid length ends after the last whole frame, and the 40 frames before the tail stay
    // loaded.
    expect(loader.result()).toEqual({ validLength, damaged: true, frames: 40 });
  });

  it("finds the one bad frame among frames checksummed together, and keeps those before it", () => {
    // The frames take turns at 26 and 14 bytes, so a wrong frame boundary shows in the valid
    // length. With frame 14 broken, seven of each come before it: 7 * 26 + 7 * 14 = 280.
    const small = Array.from({ length: 30 }, (_, i) =>
      raw(i % 2 ? "00" : "06 01 00 00 00 00 00 00 00 00 00 F0 3F"),
    );
    for (const bad of [0, 1, 14, 29]) {
      const broken = small.map((f, i) => (i === bad ? flipLast(f) : f));
      const index = new BoxIndex<unknown>();
      // A wrong checksum does not throw, unlike a value that cannot be decoded: loading stops
      // there and reports how far the file is good.
      const result = loadFrames(concat(...broken), index, registry);
      expect(result).toEqual({
        validLength: small.slice(0, bad).reduce((sum, f) => sum + f.length, 0),
        damaged: true,
        frames: bad,
      });
    }
  });
});

/** The frame with its stored checksum changed. */
function flipLast(frame: Uint8Array): Uint8Array {
  // The copy matters because the same frames are used again for the next position; changing them
  // in place would leave earlier breaks behind.
  const copy = frame.slice();
  // Flipping one bit always gives a different byte, and the last byte belongs to the checksum, so
  // the value itself stays decodable.
  copy[copy.length - 1] = entryAt(copy, copy.length - 1) ^ 0x10;
  return copy;
}
