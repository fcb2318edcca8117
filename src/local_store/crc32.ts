import { runtimeByteChecks } from "../platform/bytes/runtimeByteChecks.ts";

/** The CRC-32 of zlib (IEEE 802.3, reflected, initial all ones, final inversion), unsigned. */
export function crc32(bytes: Uint8Array): number {
  return runtimeByteChecks.crc32(bytes);
}
