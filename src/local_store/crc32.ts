import CRC32 from "crc-32";

/** The CRC-32 of zlib (IEEE 802.3, reflected, initial all ones, final inversion), unsigned. */
export function crc32(bytes: Uint8Array): number {
  return CRC32.buf(bytes) >>> 0;
}
