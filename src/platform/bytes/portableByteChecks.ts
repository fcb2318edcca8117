import { missingEntry } from "../../missingEntry.ts";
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

/** Whether `bytes` is well-formed UTF-8, by one pass over the bytes without building a string. */
function isWellFormedUtf8(bytes: Uint8Array): boolean {
  const length = bytes.length;
  let i = 0;
  while (i < length) {
    const lead = bytes[i] ?? missingEntry("The UTF-8 bytes", i);
    if (lead < 0x80) {
      i++;
      continue;
    }
    // The second byte's range depends on the lead: that excludes overlong forms, surrogates
    // and code points past U+10FFFF.
    let trailing: number;
    let low = 0x80;
    let high = 0xbf;
    if (lead >= 0xc2 && lead <= 0xdf) trailing = 1;
    else if (lead >= 0xe0 && lead <= 0xef) {
      trailing = 2;
      if (lead === 0xe0) low = 0xa0;
      else if (lead === 0xed) high = 0x9f;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      trailing = 3;
      if (lead === 0xf0) low = 0x90;
      else if (lead === 0xf4) high = 0x8f;
    } else return false;
    if (i + trailing >= length) return false;
    const second = bytes[i + 1];
    if (second === undefined || second < low || second > high) return false;
    for (let k = 2; k <= trailing; k++) {
      const next = bytes[i + k];
      if (next === undefined || next < 0x80 || next > 0xbf) return false;
    }
    i += trailing + 1;
  }
  return true;
}

/** The checks in plain JavaScript, for runtimes without native ones (the browser). */
export const portableByteChecks: ByteChecks = {
  crc32(bytes) {
    const t = table();
    let crc = -1;
    for (let i = 0; i < bytes.length; i++) {
      const byte = bytes[i] ?? missingEntry("The checked bytes", i);
      const index = (crc ^ byte) & 0xff;
      crc = (t[index] ?? missingEntry("The CRC table", index)) ^ (crc >>> 8);
    }
    return (crc ^ -1) >>> 0;
  },
  isUtf8: isWellFormedUtf8,
};
