/*
 * Checks the CRC arithmetic against Node's zlib, so the expected values don't come from the code
 * under test.
 */
import { crc32 } from "node:zlib";
import { describe, expect, it } from "vitest";
import { byteShift, combineCrc, frameResidue } from "./crcCombine.ts";

const bytes = (length: number, seed: number) => Uint8Array.from({ length }, (_, i) => (i * 31 + seed) & 0xff);

describe("CRC-32 arithmetic", () => {
  it.each([
    [1, 1],
    [0, 9],
    [9, 0],
    [57, 929],
    [3000, 70_000],
  ])("joins the checksums of %i and %i bytes as zlib checksums them joined", (a, b) => {
    const first = bytes(a, 3);
    const second = bytes(b, 11);
    const joined = new Uint8Array(a + b);
    joined.set(first);
    joined.set(second, a);
    // With an empty second run the shift is the identity and its CRC is 0, leaving the first CRC
    // as it was.
    expect(combineCrc(crc32(first), crc32(second), byteShift(b))).toBe(crc32(joined));
  });

  it("gives the residue for any bytes followed by their own checksum", () => {
    for (const length of [0, 1, 20, 600]) {
      const data = bytes(length, length);
      const frame = new Uint8Array(length + 4);
      frame.set(data);
      // Little-endian, as frames store it; the other byte order would not give the constant
      // residue.
      new DataView(frame.buffer).setUint32(length, crc32(data), true);
      expect(crc32(frame)).toBe(frameResidue);
    }
  });
});
