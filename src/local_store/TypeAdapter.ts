import type { BinaryReader } from "./BinaryReader.ts";
import type { BinaryWriter } from "./BinaryWriter.ts";
import type { ValueChecker } from "./ValueChecker.ts";

/**
 * The serialiser of one registered object type. Its values are stored with the type
 * code 32 plus `typeId`.
 */
export interface TypeAdapter<T> {
  readonly typeId: number;
  /** Whether `value` is an object this adapter writes. */
  handles(value: unknown): value is T;
  read(reader: BinaryReader): T;
  /**
   * Walks one stored value of this type without building it: true only when `read` would give
   * an object (neither null nor a list) from these bytes. Without it, such values are decoded
   * when a box is opened.
   */
  check?(checker: ValueChecker): boolean;
  write(writer: BinaryWriter, value: T): void;
  equals(other: unknown): boolean;
  hashCode(): number;
}
