import type { BinaryWriter } from "./BinaryWriter.ts";
import { type BoxKey, checkKey } from "./BoxKey.ts";
import { crc32 } from "./crc32.ts";

export const KeyType = { int: 0, text: 1 } as const;

/** The smallest frame: the length field and the checksum. */
export const minFrameLength = 8;

/**
 * Appends one frame to `writer`: length, key, the value written by `writeValue` (none for
 * a deletion) and the CRC-32 of everything before it. Returns the frame's length.
 */
export function writeFrame(
  writer: BinaryWriter,
  key: BoxKey,
  writeValue: ((writer: BinaryWriter) => void) | undefined,
): number {
  checkKey(key);
  const start = writer.length;
  writer.writeUint32(0);
  if (typeof key === "number") {
    writer.writeByte(KeyType.int);
    writer.writeUint32(key);
  } else {
    writer.writeByte(KeyType.text);
    writer.writeByte(key.length);
    for (let i = 0; i < key.length; i++) writer.writeByte(key.charCodeAt(i));
  }
  writeValue?.(writer);
  const length = writer.length - start + 4;
  writer.setUint32At(start, length);
  writer.writeUint32(crc32(writer.slice(start)));
  return length;
}
