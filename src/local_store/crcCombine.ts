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
  for (let n = 1; n < 32; n++) table[n] = multiplyModulo(table[n - 1], table[n - 1]);
  return table;
})();

/** x^(8 · byteCount) modulo the polynomial: what appending `byteCount` bytes multiplies by. */
export function byteShift(byteCount: number): number {
  let power = 0x80000000;
  let k = 3;
  for (let n = byteCount; n > 0; n = Math.floor(n / 2), k++) {
    if (n % 2 === 1) power = multiplyModulo(powersOfTwo[k & 31], power);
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
