import { BinaryReader } from "./BinaryReader.ts";
import type { BoxIndex } from "./BoxIndex.ts";
import type { BoxKey } from "./BoxKey.ts";
import { crc32 } from "./crc32.ts";
import { KeyType, minFrameLength } from "./Frame.ts";
import type { TypeRegistry } from "./TypeRegistry.ts";

/** The data file is not a box file, or holds a checksummed frame that cannot be decoded. */
export class BoxFormatError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = "BoxFormatError";
  }
}

export interface LoadResult {
  /** Where the good frames end: the file length, or the start of the first damaged frame. */
  validLength: number;
  damaged: boolean;
  frames: number;
}

/**
 * Loads the frames of a whole data file into `index`, stopping at the first frame that is
 * cut short or fails its checksum.
 */
export function loadFrames<T>(bytes: Uint8Array, index: BoxIndex<T>, registry: TypeRegistry): LoadResult {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const reader = new BinaryReader(bytes, 0, 0, registry);
  const size = bytes.length;
  let offset = 0;
  let frames = 0;
  while (offset < size) {
    const start = offset;
    if (size - start < 4) return { validLength: start, damaged: true, frames };
    const length = view.getUint32(start, true);
    if (length < minFrameLength) {
      throw new BoxFormatError(`Frame at offset ${start} has length ${length}: this is not a box file`);
    }
    const checksumAt = start + length - 4;
    if (checksumAt + 4 > size) return { validLength: start, damaged: true, frames };
    if (crc32(bytes.subarray(start, checksumAt)) !== view.getUint32(checksumAt, true)) {
      return { validLength: start, damaged: true, frames };
    }
    reader.offset = start + 4;
    reader.end = checksumAt;
    try {
      const key = readKey(reader, start);
      if (reader.remaining === 0) {
        index.remove(key);
      } else {
        const value = reader.readValue() as T;
        index.put(index.entry(key, start, length, value));
      }
    } catch (error) {
      if (error instanceof BoxFormatError) throw error;
      throw new BoxFormatError(
        `Frame at offset ${start} cannot be read: ${error instanceof Error ? error.message : String(error)}`,
        { cause: error },
      );
    }
    frames++;
    offset = start + length;
  }
  return { validLength: offset, damaged: false, frames };
}

function readKey(reader: BinaryReader, start: number): BoxKey {
  const type = reader.readByte();
  if (type === KeyType.int) return reader.readUint32();
  if (type === KeyType.text) {
    const bytes = reader.readBytes(reader.readByte());
    let key = "";
    for (const byte of bytes) key += String.fromCharCode(byte);
    return key;
  }
  throw new BoxFormatError(`Frame at offset ${start} has the unknown key type ${type}`);
}
