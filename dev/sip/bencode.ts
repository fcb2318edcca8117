import { missingEntry } from "../../src/missingEntry.ts";

/** A bencoded value as rtpengine's control protocol carries it. */
export type Bencoded = number | string | Bencoded[] | { [key: string]: Bencoded };

/** Encodes `value` (integers, strings, lists, dictionaries with their keys sorted). */
export function bencode(value: Bencoded): Buffer {
  if (typeof value === "number") {
    if (!Number.isInteger(value)) throw new Error(`bencode takes integers only: ${value}`);
    return Buffer.from(`i${value}e`);
  }
  if (typeof value === "string") {
    const bytes = Buffer.from(value, "utf8");
    return Buffer.concat([Buffer.from(`${bytes.length}:`), bytes]);
  }
  if (Array.isArray(value)) return Buffer.concat([Buffer.from("l"), ...value.map(bencode), Buffer.from("e")]);
  const entries = Object.entries(value).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return Buffer.concat([
    Buffer.from("d"),
    ...entries.flatMap(([key, item]) => [bencode(key), bencode(item)]),
    Buffer.from("e"),
  ]);
}

/** Decodes one bencoded value that fills `bytes`; strings come back as UTF-8 text. */
export function bdecode(bytes: Buffer): Bencoded {
  const [value, end] = decodeAt(bytes, 0);
  if (end !== bytes.length) throw new Error(`bencode: ${bytes.length - end} bytes after the value`);
  return value;
}

function decodeAt(bytes: Buffer, at: number): [Bencoded, number] {
  const lead = bytes[at];
  if (lead === undefined) throw new Error("bencode: the value ends early");
  if (lead === 0x69) return decodeInteger(bytes, at);
  if (lead === 0x6c) return decodeItems(bytes, at);
  if (lead === 0x64) {
    const [items, end] = decodeItems(bytes, at);
    return [dictionaryOf(items, at), end];
  }
  return decodeString(bytes, at);
}

/** "i<digits>e" at `at`. */
function decodeInteger(bytes: Buffer, at: number): [number, number] {
  const end = bytes.indexOf(0x65, at);
  const text = bytes.toString("latin1", at + 1, end);
  if (end < 0 || !/^-?\d+$/.test(text)) throw new Error(`bencode: bad integer at ${at}`);
  return [Number(text), end + 1];
}

/** The values of the list or dictionary opened at `at`, up to its "e". */
function decodeItems(bytes: Buffer, at: number): [Bencoded[], number] {
  const items: Bencoded[] = [];
  let next = at + 1;
  while (bytes[next] !== 0x65) {
    if (next >= bytes.length) throw new Error("bencode: a list or dictionary is not closed");
    const [item, after] = decodeAt(bytes, next);
    items.push(item);
    next = after;
  }
  return [items, next + 1];
}

/** A dictionary's items, keys and values in turn, as an object. */
function dictionaryOf(items: Bencoded[], at: number): { [key: string]: Bencoded } {
  if (items.length % 2) throw new Error(`bencode: a key without a value at ${at}`);
  const dictionary: { [key: string]: Bencoded } = {};
  for (let index = 0; index < items.length; index += 2) {
    const [key, value] = items.slice(index, index + 2);
    if (typeof key !== "string") throw new Error(`bencode: a key that is not a string at ${at}`);
    dictionary[key] = value ?? missingEntry("The dictionary's items", index + 1);
  }
  return dictionary;
}

/** "<length>:<bytes>" at `at`, the bytes read as UTF-8. */
function decodeString(bytes: Buffer, at: number): [string, number] {
  const colon = bytes.indexOf(0x3a, at);
  const length = bytes.toString("latin1", at, colon);
  if (colon < 0 || !/^\d+$/.test(length)) throw new Error(`bencode: bad string length at ${at}`);
  const end = colon + 1 + Number(length);
  if (end > bytes.length) throw new Error("bencode: a string runs past the end");
  return [bytes.toString("utf8", colon + 1, end), end];
}
