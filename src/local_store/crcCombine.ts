import { missingEntry } from "../missingEntry.ts";

/*
 * CRC-32 arithmetic (the reflected IEEE 802.3 polynomial of zlib): the checksum of joined byte
 * runs from the checksums of the runs, so that one native pass can stand for many short ones.
 */

const polynomial = 0xedb88320;

/** The checksum of any frame followed by its own checksum (little-endian): the CRC-32 residue. */
export const frameResidue = 0x2144df1c;

/** a(x) · b(x) modulo the polynomial, both in reflected order; `a` is never 0. */
function multiplyModulo(a: number, b: number): number {
  let mask = 0x80000000;
  let product = 0;
  for (;;) {
    if ((a & mask) !== 0) {
      product ^= b;
      if ((a & (mask - 1)) === 0) break;
    }
    mask >>>= 1;
    b = b & 1 ? (b >>> 1) ^ polynomial : b >>> 1;
  }
  return product >>> 0;
}

/** x^(2^n) modulo the polynomial, for n from 0 to 31. */
const powersOfTwo = (() => {
  const table = new Array<number>(32);
  table[0] = 0x40000000;
  for (let n = 1; n < 32; n++) {
    const previous = table[n - 1] ?? missingEntry("The powers of two", n - 1);
    table[n] = multiplyModulo(previous, previous);
  }
  return table;
})();

/** x^(8 · byteCount) modulo the polynomial: what appending `byteCount` bytes multiplies by. */
export function byteShift(byteCount: number): number {
  let power = 0x80000000;
  let k = 3;
  for (let n = byteCount; n > 0; n = Math.floor(n / 2), k++) {
    if (n % 2 === 1)
      power = multiplyModulo(powersOfTwo[k & 31] ?? missingEntry("The powers of two", k & 31), power);
  }
  return power;
}

/**
 * The CRC-32 of A followed by B from the CRC-32 of each, where `shiftB` is `byteShift` of B's
 * length.
 */
export function combineCrc(crcA: number, crcB: number, shiftB: number): number {
  return (multiplyModulo(shiftB, crcA) ^ crcB) >>> 0;
}

/**
 * What appending `byteCount` bytes multiplies a CRC-32 by, as four byte tables, for `shifted`:
 * worth building for a length met many times.
 */
export function shiftTable(byteCount: number): Int32Array {
  const shift = byteShift(byteCount);
  const table = new Int32Array(1024);
  for (let part = 0; part < 4; part++) {
    const base = part * 256;
    for (let bit = 1; bit < 256; bit <<= 1) {
      table[base + bit] = multiplyModulo(shift, (bit << (8 * part)) >>> 0);
    }
    // The product is linear in the CRC: each byte's entry is the sum of its bits' entries.
    for (let byte = 3; byte < 256; byte++) {
      const rest = byte & (byte - 1);
      if (rest === 0) continue;
      const restEntry = table[base + rest] ?? missingEntry("The shift table", base + rest);
      const bitEntry = table[base + (byte & -byte)] ?? missingEntry("The shift table", base + (byte & -byte));
      table[base + byte] = restEntry ^ bitEntry;
    }
  }
  return table;
}

function entry(table: Int32Array, position: number): number {
  return table[position] ?? missingEntry("The shift table", position);
}

/** `combineCrc(crcA, 0, shiftB)`, with `table` the `shiftTable` of B's length. */
export function shifted(table: Int32Array, crcA: number): number {
  return (
    (entry(table, crcA & 0xff) ^
      entry(table, 256 + ((crcA >>> 8) & 0xff)) ^
      entry(table, 512 + ((crcA >>> 16) & 0xff)) ^
      entry(table, 768 + (crcA >>> 24))) >>>
    0
  );
}
