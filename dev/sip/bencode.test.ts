/*
 * Pins the codec's wire format by running each sample through encoding and decoding, then checks
 * that malformed bytes and fractions throw instead of yielding a partial value.
 */
import { describe, expect, it } from "vitest";
import { type Bencoded, bdecode, bencode } from "./bencode.ts";

describe("bencode", () => {
  it.each<{ value: Bencoded; text: string }>([
    { value: 0, text: "i0e" },
    { value: -42, text: "i-42e" },
    { value: "", text: "0:" },
    { value: "ping", text: "4:ping" },
    // Lengths count bytes, not characters.
    { value: "звонок", text: "12:звонок" },
    { value: ["a", 1, []], text: "l1:ai1elee" },
    // Keys go out sorted, whatever order they were written in.
    { value: { command: "query", "call-id": "x1" }, text: "d7:call-id2:x17:command5:querye" },
    {
      value: { tags: { t1: { medias: [{ type: "audio" }] } } },
      text: "d4:tagsd2:t1d6:mediasld4:type5:audioeeeee",
    },
  ])("$text both ways", ({ value, text }) => {
    expect(bencode(value).toString("utf8")).toBe(text);
    expect(bdecode(Buffer.from(text, "utf8"))).toEqual(value);
  });

  // Each text trips a different check in the decoder. `5:abc` puts the string's end at 2 + 5 = 7
  // in a buffer of 5 bytes; `i1ei2e` decodes 1 and stops at offset 3, with 3 bytes left over.
  it.each([
    { name: "a string longer than what follows", text: "5:abc" },
    { name: "an unclosed list", text: "li1e" },
    { name: "a dictionary key that is no string", text: "di1ei2ee" },
    { name: "a key without a value", text: "d1:ae" },
    { name: "an integer with no digits", text: "iea" },
    { name: "bytes after the value", text: "i1ei2e" },
    { name: "nothing", text: "" },
  ])("refuses $name", ({ text }) => {
    expect(() => bdecode(Buffer.from(text, "utf8"))).toThrow(/bencode/);
  });

  it("refuses to encode a fraction", () => {
    expect(() => bencode(1.5)).toThrow(/integers/);
  });
});
