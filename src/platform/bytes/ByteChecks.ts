/**
 * Checks over raw bytes that the runtime may do natively: the zlib CRC-32 and strict UTF-8
 * validation. Each takes a view of exactly the bytes to check.
 */
export interface ByteChecks {
  /** The CRC-32 of zlib (IEEE 802.3, reflected, initial all ones, final inversion), unsigned. */
  crc32(bytes: Uint8Array): number;
  /** Whether the bytes are well-formed UTF-8 (no overlong forms, surrogates or code points past U+10FFFF). */
  isUtf8(bytes: Uint8Array): boolean;
}
