import isUtf8 from "isutf8";
import type { ByteChecks } from "./ByteChecks.ts";

let crcTable: Int32Array | undefined;

/** The byte table of the reflected IEEE 802.3 polynomial, built on first use (off the start-up path). */
function table(): Int32Array {
  if (crcTable) return crcTable;
  const built = new Int32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    built[n] = c;
  }
  crcTable = built;
  return built;
}

/** The checks in plain JavaScript, for runtimes without native ones (the browser). */
export const portableByteChecks: ByteChecks = {
  crc32(bytes) {
    const t = table();
    let crc = -1;
    for (let i = 0; i < bytes.length; i++) crc = t[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
    return (crc ^ -1) >>> 0;
  },
  isUtf8: (bytes) => isUtf8(bytes),
};
