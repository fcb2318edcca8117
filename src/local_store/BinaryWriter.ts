import type { TypeRegistry } from "./TypeRegistry.ts";
import { maxExactInteger, ValueCode } from "./valueCodes.ts";

export type ElementWriter<E> = (writer: BinaryWriter, element: E) => void;

const initialSize = 256;
const encoder = new TextEncoder();

/**
 * A growing little-endian byte buffer with the value operations of the box format.
 * Lists are written by their declared type: integers (code 6), texts (code 9), or a
 * general list whose elements are written by an element writer (code 10).
 */
export class BinaryWriter {
  private buffer = new Uint8Array(initialSize);
  private view = new DataView(this.buffer.buffer);
  private offset = 0;

  constructor(private readonly registry?: TypeRegistry) {}

  get length(): number {
    return this.offset;
  }

  /** The bytes written so far (a view, not a copy). */
  toBytes(): Uint8Array {
    return this.buffer.subarray(0, this.offset);
  }

  /** The written bytes from `start` to the current end (a view). */
  slice(start: number): Uint8Array {
    return this.buffer.subarray(start, this.offset);
  }

  writeByte(value: number): void {
    this.reserve(1);
    this.buffer[this.offset++] = value;
  }

  writeUint32(value: number): void {
    this.reserve(4);
    this.view.setUint32(this.offset, value, true);
    this.offset += 4;
  }

  /** Overwrites four bytes already written at `position`. */
  setUint32At(position: number, value: number): void {
    this.view.setUint32(position, value, true);
  }

  writeDouble(value: number): void {
    this.reserve(8);
    this.view.setFloat64(this.offset, value, true);
    this.offset += 8;
  }

  writeBytes(bytes: Uint8Array): void {
    this.reserve(bytes.length);
    this.buffer.set(bytes, this.offset);
    this.offset += bytes.length;
  }

  /** A text as its UTF-8 byte length (unsigned 32-bit) followed by its UTF-8 bytes. */
  writeText(text: string): void {
    this.reserve(4 + text.length * 3);
    const start = this.offset + 4;
    let end = start;
    const buffer = this.buffer;
    let i = 0;
    for (; i < text.length; i++) {
      const code = text.charCodeAt(i);
      if (code >= 0x80) break;
      buffer[end++] = code;
    }
    if (i < text.length) {
      end += encoder.encodeInto(text.slice(i), buffer.subarray(end)).written;
    }
    this.view.setUint32(this.offset, end - start, true);
    this.offset = end;
  }

  writeNull(): void {
    this.writeByte(ValueCode.null);
  }

  /** Code 6. Refuses anything that would not read back as the same integer. */
  writeIntList(list: readonly number[]): void {
    this.reserve(5 + list.length * 8);
    this.buffer[this.offset++] = ValueCode.intList;
    this.writeUint32(list.length);
    for (const value of list) this.writeDouble(checkedInteger(value));
  }

  /** Code 9. */
  writeTextList(list: readonly string[]): void {
    this.writeByte(ValueCode.textList);
    this.writeUint32(list.length);
    for (const text of list) {
      if (typeof text !== "string") throw new TypeError(`A list of texts holds ${describeValue(text)}`);
      this.writeText(text);
    }
  }

  /** Code 10: each element is a complete value written by `writeElement`. */
  writeList<E>(list: readonly E[], writeElement: ElementWriter<E>): void {
    this.writeByte(ValueCode.list);
    this.writeUint32(list.length);
    for (const element of list) writeElement(this, element);
  }

  /** A registered object: code 32 plus its type id, then its adapter's encoding. */
  writeObject(value: object): void {
    if (!this.registry) throw new Error("This writer has no type registry for objects");
    const adapter = this.registry.adapterFor(value);
    if (!adapter) throw new TypeError(`No adapter is registered for ${describeValue(value)}`);
    this.writeByte(ValueCode.firstObject + adapter.typeId);
    adapter.write(this, value);
  }

  private reserve(extra: number): void {
    const needed = this.offset + extra;
    if (needed <= this.buffer.length) return;
    let size = this.buffer.length;
    while (size < needed * 2) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.buffer.subarray(0, this.offset));
    this.buffer = grown;
    this.view = new DataView(grown.buffer);
  }
}

function checkedInteger(value: number): number {
  if (typeof value !== "number" || !Number.isInteger(value)) {
    throw new RangeError(`A list of integers holds ${describeValue(value)}, which is not an integer`);
  }
  if (Math.abs(value) > maxExactInteger) {
    throw new RangeError(`The integer ${value} is outside ±2^53 and cannot be stored exactly`);
  }
  return value;
}

export function describeValue(value: unknown): string {
  if (value === null) return "null";
  if (typeof value === "string") return JSON.stringify(value);
  if (typeof value === "object") return `an object of type ${value.constructor?.name ?? "Object"}`;
  return `${typeof value} ${String(value)}`;
}
