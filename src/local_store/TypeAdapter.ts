import type { BinaryReader } from "./BinaryReader.ts";
import type { BinaryWriter } from "./BinaryWriter.ts";

/**
 * The serialiser of one registered object type. Its values are stored with the type
 * code 32 plus `typeId`.
 */
export interface TypeAdapter<T> {
  readonly typeId: number;
  /** Whether `value` is an object this adapter writes. */
  handles(value: unknown): value is T;
  read(reader: BinaryReader): T;
  write(writer: BinaryWriter, value: T): void;
  equals(other: unknown): boolean;
  hashCode(): number;
}
