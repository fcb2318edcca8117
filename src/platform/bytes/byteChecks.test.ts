/*
 * Runs one set of UTF-8 and CRC-32 cases against both the portable and the Node checks, so the two
 * must agree with each other. For UTF-8 the runtime's own strict decoder serves as a second
 * opinion, both on the listed cases and on generated byte sequences.
 */
import { describe, expect, it } from "vitest";
import { entryAt } from "../../missingEntry.ts";
import { nodeByteChecks } from "./nodeByteChecks.ts";
import { portableByteChecks } from "./portableByteChecks.ts";
import { runtimeByteChecks } from "./runtimeByteChecks.ts";

/**
 * "61 E2 82" becomes the bytes 0x61, 0xE2, 0x82. Empty text matches nothing, and the fallback to
 * [] then gives an empty array.
 */
const hex = (text: string) =>
  Uint8Array.from(text.match(/[0-9A-F]{2}/gi) ?? [], (pair) => Number.parseInt(pair, 16));
/**
 * With `fatal` the decoder throws on malformed input instead of substituting U+FFFD, which is what
 * lets `decodes` answer yes or no.
 */
const strict = new TextDecoder("utf-8", { fatal: true });
const decodes = (bytes: Uint8Array) => {
  try {
    strict.decode(bytes);
    return true;
  } catch {
    return false;
  }
};

const node = nodeByteChecks();

it("takes Node's own checks where Node has them", () => {
  expect(node).toBeDefined();
  expect(runtimeByteChecks).not.toBe(portableByteChecks);
});

describe.each([
  { name: "portable", checks: portableByteChecks },
  { name: "Node", checks: node },
])("$name byte checks", ({ checks }) => {
  it.each([
    { name: "nothing", bytes: "", valid: true },
    { name: "ASCII", bytes: "61 62 63", valid: true },
    { name: "Cyrillic", bytes: "D0 BA D0 B2", valid: true },
    { name: "the largest code point", bytes: "F4 8F BF BF", valid: true },
    { name: "a byte-order mark", bytes: "EF BB BF", valid: true },
    { name: "a lone continuation byte", bytes: "80", valid: false },
    { name: "an overlong slash", bytes: "C0 AF", valid: false },
    { name: "an overlong three-byte form", bytes: "E0 80 AF", valid: false },
    { name: "an encoded surrogate", bytes: "ED A0 80", valid: false },
    { name: "a code point past U+10FFFF", bytes: "F4 90 80 80", valid: false },
    { name: "a sequence cut at the end", bytes: "61 E2 82", valid: false },
    { name: "a lead byte before ASCII", bytes: "D0 61", valid: false },
    { name: "FF", bytes: "FF", valid: false },
  ])("UTF-8: $name", ({ bytes, valid }) => {
    const value = hex(bytes);
    expect(decodes(value)).toBe(valid);
    expect(checks?.isUtf8(value)).toBe(valid);
  });

  it("UTF-8: agrees with the strict decoder on random short sequences", () => {
    // The fixed seed makes every run produce the same sequences: the first draw is 1282168116, so
    // the first length is 1 + 1 = 2.
    let seed = 7;
    const next = () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed;
    };
    const lead = [0x00, 0x7f, 0x80, 0xbf, 0xc2, 0xdf, 0xe0, 0xed, 0xef, 0xf0, 0xf4, 0xf5, 0xff];
    for (let i = 0; i < 3000; i++) {
      // An odd draw picks a byte from `lead`, an even one a continuation byte from 0x80 to 0xBF,
      // so well-formed sequences turn up as well as broken ones.
      const bytes = Uint8Array.from({ length: 1 + (next() % 5) }, () =>
        next() % 2 ? entryAt(lead, next() % lead.length, "The lead bytes") : 0x80 + (next() % 64),
      );
      expect(checks?.isUtf8(bytes), [...bytes].join(" ")).toBe(decodes(bytes));
    }
  });

  it.each([
    { bytes: "", crc: 0 },
    { bytes: "31 32 33 34 35 36 37 38 39", crc: 0xcbf43926 },
    { bytes: "0D 00 00 00 00 00 00 00 00", crc: 0x1746f3f9 },
  ])("CRC-32 of [$bytes]", ({ bytes, crc }) => {
    // 0xcbf43926 is above 2 ** 31, so a checksum left as a signed 32-bit number would be negative
    // and fail here.
    expect(checks?.crc32(hex(bytes))).toBe(crc);
  });
});
