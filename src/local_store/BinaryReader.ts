import type { TypeRegistry } from "./TypeRegistry.ts";
import { ValueCode } from "./valueCodes.ts";

/** A value could not be decoded: unknown code, bad UTF-8 or a payload past its end. */
export class ValueReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ValueReadError";
  }
}

// A leading U+FEFF is part of the text, not a byte-order mark to drop.
const decoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

/**
 * Reads little-endian numbers and values from `bytes` between `offset` and `end`;
 * nothing past `end` is ever read. One reader can be moved over many frames.
 */
export class BinaryReader {
  private readonly view: DataView;

  constructor(
    readonly bytes: Uint8Array,
    public offset = 0,
    public end = bytes.length,
    private readonly registry?: TypeRegistry,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get remaining(): number {
    return this.end - this.offset;
  }

  readByte(): number {
    this.need(1);
    return this.bytes[this.offset++] ?? this.pastEnd();
  }

  readUint32(): number {
    this.need(4);
    const value = this.view.getUint32(this.offset, true);
    this.offset += 4;
    return value;
  }

  /** `length` bytes as a view into the underlying buffer. */
  readBytes(length: number): Uint8Array {
    this.need(length);
    const start = this.offset;
    this.offset += length;
    return this.bytes.subarray(start, this.offset);
  }

  /** A text given as its UTF-8 byte length (unsigned 32-bit) and its bytes. */
  readText(): string {
    const length = this.readUint32();
    this.need(length);
    const bytes = this.bytes;
    const start = this.offset;
    const end = start + length;
    this.offset = end;
    if (length <= 32) {
      let text = "";
      for (let i = start; i < end; i++) {
        const byte = bytes[i] ?? this.pastEnd();
        if (byte >= 0x80) return decodeUtf8(bytes.subarray(start, end));
        text += String.fromCharCode(byte);
      }
      return text;
    }
    return decodeUtf8(bytes.subarray(start, end));
  }

  /** One complete value: its type code and payload. */
  readValue(): unknown {
    const code = this.readByte();
    switch (code) {
      case ValueCode.null:
        return null;
      case ValueCode.intList:
        return this.readIntListPayload();
      case ValueCode.textList: {
        const count = this.readCount(4);
        const list = new Array<string>(count);
        for (let i = 0; i < count; i++) list[i] = this.readText();
        return list;
      }
      case ValueCode.list: {
        const count = this.readCount(1);
        const list = new Array<unknown>(count);
        for (let i = 0; i < count; i++) list[i] = this.readValue();
        return list;
      }
      default:
        return this.readObject(code);
    }
  }

  private readIntListPayload(): number[] {
    const count = this.readCount(8);
    const list: number[] = [];
    const view = this.view;
    let offset = this.offset;
    for (let i = 0; i < count; i++) {
      const value = view.getFloat64(offset, true);
      // NaN and the infinities are the only doubles for which this is not 0.
      if (value - value !== 0) throw new ValueReadError(`A list of integers holds ${value}`);
      list.push(Math.trunc(value));
      offset += 8;
    }
    this.offset = offset;
    return list;
  }

  private readObject(code: number): unknown {
    if (code < ValueCode.firstObject) throw new ValueReadError(`Unknown value type code ${code}`);
    const typeId = code - ValueCode.firstObject;
    const adapter = this.registry?.adapterForId(typeId);
    if (!adapter) throw new ValueReadError(`No adapter is registered for type id ${typeId}`);
    return adapter.read(this);
  }

  /** A list count, checked against the bytes left (each element takes at least `size`). */
  private readCount(size: number): number {
    const count = this.readUint32();
    if (count * size > this.remaining) {
      throw new ValueReadError(`A list of ${count} elements runs past the end of its frame`);
    }
    return count;
  }

  private need(length: number): void {
    if (this.offset + length > this.end) this.pastEnd();
  }

  private pastEnd(): never {
    throw new ValueReadError("A value runs past the end of its frame");
  }
}

function decodeUtf8(bytes: Uint8Array): string {
  try {
    return decoder.decode(bytes);
  } catch {
    throw new ValueReadError("A text is not valid UTF-8");
  }
}
