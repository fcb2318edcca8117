import { ValueReadError } from "./BinaryReader.ts";
import { describeValue } from "./BinaryWriter.ts";

/*
 * Checked casts for adapters: a list of integers may have been stored with code 6 or as
 * a general list of integers, a list of texts with code 9 or as a general list of texts.
 */

export function asList(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new ValueReadError(`${what} is ${describeValue(value)}, not a list`);
  return value;
}

export function asIntList(value: unknown, what: string): number[] {
  const list = asList(value, what);
  for (const element of list) {
    if (typeof element !== "number" || !Number.isInteger(element)) {
      throw new ValueReadError(`${what} holds ${describeValue(element)}, not an integer`);
    }
  }
  return list as number[];
}

export function asTextList(value: unknown, what: string): string[] {
  const list = asList(value, what);
  for (const element of list) {
    if (typeof element !== "string")
      throw new ValueReadError(`${what} holds ${describeValue(element)}, not a text`);
  }
  return list as string[];
}

export function asIntListOrNull(value: unknown, what: string): number[] | null {
  return value === null ? null : asIntList(value, what);
}

export function asTextListOrNull(value: unknown, what: string): string[] | null {
  return value === null ? null : asTextList(value, what);
}
