import CRC32 from "crc-32";
import isUtf8 from "isutf8";
import type { ByteChecks } from "./ByteChecks.ts";

/** The checks in plain JavaScript, for runtimes without native ones (the browser). */
export const portableByteChecks: ByteChecks = {
  crc32: (bytes) => CRC32.buf(bytes) >>> 0,
  isUtf8: (bytes) => isUtf8(bytes),
};
