/**
 * JSON decoding that keeps every number's text, and the typed readers the records use.
 *
 * Numbers: `decodeJson` gives every JSON number as a `LosslessNumber` (from lossless-json)
 * whose `value` is the literal text exactly as it was sent, so `5`, `5.0` and `5e0` stay
 * apart: only `5` is an integer, and an integer of any size keeps its every digit, so a key
 * that no record reads never matters. Everything else decodes as usual (plain objects, arrays,
 * strings, booleans, null). Objects with two different values under one key fail the decode.
 *
 * Integer readers give a JavaScript number, exact within ±(2^53 − 1); an integer beyond that
 * fails its field with a `JsonTypeError` naming it, never a neighbouring, rounded integer.
 *
 * Readers accept, besides `LosslessNumber`, plain JavaScript numbers (what `toJson` writes
 * and what hand-built objects hold), so a record's `toJson()` reads back through `fromJson`.
 * A plain number has lost its text, so only `decodeJson` can tell `5.0` from `5`.
 *
 * Reader failures are `JsonTypeError`s naming the key path (`sip_credentials.password`,
 * `tenants[1].status.role`); they describe the wrong value by kind only and never quote a
 * string, since strings may hold credentials.
 */
import { isLosslessNumber, LosslessNumber, parse, stringify } from "lossless-json";

export { isLosslessNumber, LosslessNumber };

/** A decoded JSON object: string keys, any decoded values. */
export type JsonObject = { [key: string]: unknown };

const INTEGER_TEXT = /^-?(0|[1-9][0-9]*)$/;

function parseNumberText(text: string): LosslessNumber {
  return new LosslessNumber(text);
}

/** An integer literal that no JavaScript number holds exactly. */
function isInexactInteger(value: unknown): value is LosslessNumber {
  return (
    isLosslessNumber(value) && INTEGER_TEXT.test(value.value) && !Number.isSafeInteger(Number(value.value))
  );
}

/**
 * A success answer's body that claims to be JSON and cannot be decoded. The call that never
 * reads its body is not failed by it; every reader below refuses it as a bad response.
 */
export class UndecodableBody {
  constructor(
    /** The body as it came, for the debug output. */
    readonly text: string,
  ) {}
}

/** Decodes JSON text; numbers come back as `LosslessNumber`. Throws SyntaxError on bad input. */
export function decodeJson(text: string): unknown {
  return parse(text, null, parseNumberText);
}

/** Writes a value as compact JSON text; `LosslessNumber`s are written with their own text. */
export function encodeJson(value: unknown): string {
  const text = stringify(value);
  if (text === undefined) throw new TypeError("Value has no JSON form");
  return text;
}

type PathSegment = string | number;

function formatPath(path: readonly PathSegment[]): string {
  let out = "";
  for (const segment of path) {
    if (typeof segment === "number") out += `[${segment}]`;
    else out += out === "" ? segment : `.${segment}`;
  }
  return out;
}

/** Describes a decoded value by its kind, without quoting any text it holds. */
export function describeJsonValue(value: unknown): string {
  if (value === undefined) return "nothing (key absent)";
  if (value === null) return "null";
  if (value instanceof UndecodableBody) return "a body that is not valid JSON";
  if (isLosslessNumber(value)) return `the number ${value.value}`;
  if (typeof value === "number") return `the number ${value}`;
  if (typeof value === "string") return "a string";
  if (typeof value === "boolean") return `${value}`;
  if (Array.isArray(value)) return "an array";
  if (typeof value === "object") return "an object";
  return `a ${typeof value}`;
}

/** A decoded value that does not fit the record reading it. */
export class JsonTypeError extends TypeError {
  override readonly name = "JsonTypeError";

  /**
   * @param path keys and list positions from the record's root to the offending value
   * @param expected what was wanted there, e.g. "an integer"
   * @param found the value's description (see `describeJsonValue`)
   */
  constructor(
    readonly path: readonly PathSegment[],
    readonly expected: string,
    readonly found: string,
  ) {
    super(
      path.length === 0
        ? `JSON value: expected ${expected}, got ${found}`
        : `JSON key "${formatPath(path)}": expected ${expected}, got ${found}`,
    );
  }

  /** The same failure seen from one level further out. */
  under(segment: PathSegment): JsonTypeError {
    return new JsonTypeError([segment, ...this.path], this.expected, this.found);
  }
}

function within<T>(segment: PathSegment, read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof JsonTypeError) throw error.under(segment);
    throw error;
  }
}

function isPlainObject(value: unknown): value is JsonObject {
  return (
    typeof value === "object" &&
    value !== null &&
    !Array.isArray(value) &&
    !isLosslessNumber(value) &&
    !(value instanceof UndecodableBody)
  );
}

/** Checks that a decoded value is a JSON object (the argument of every `fromJson`). */
export function jsonObject(value: unknown): JsonObject {
  if (!isPlainObject(value)) throw new JsonTypeError([], "an object", describeJsonValue(value));
  return value;
}

/** Checks that a decoded value is a JSON array and reads each element (e.g. a list answer). */
export function jsonList<T>(value: unknown, read: (json: unknown) => T): T[] {
  if (!Array.isArray(value)) throw new JsonTypeError([], "an array", describeJsonValue(value));
  return value.map((item, index) => within(index, () => read(item)));
}

function lookUp(object: JsonObject, key: string): unknown {
  return Object.hasOwn(object, key) ? object[key] : undefined;
}

type Convert<T> = (value: unknown) => T | undefined;

function required<T>(object: JsonObject, key: string, expected: string, convert: Convert<T>): T {
  const value = lookUp(object, key);
  const result = value === undefined || value === null ? undefined : convert(value);
  if (result === undefined) throw new JsonTypeError([key], expected, describeJsonValue(value));
  return result;
}

function optional<T>(object: JsonObject, key: string, expected: string, convert: Convert<T>): T | null {
  const value = lookUp(object, key);
  if (value === undefined || value === null) return null;
  const result = convert(value);
  if (result === undefined) throw new JsonTypeError([key], expected, describeJsonValue(value));
  return result;
}

const toInt: Convert<number> = (value) => {
  if (isLosslessNumber(value)) {
    if (!INTEGER_TEXT.test(value.value)) return undefined;
    const n = Number(value.value);
    return Number.isSafeInteger(n) ? n : undefined;
  }
  return typeof value === "number" && Number.isSafeInteger(value) ? value : undefined;
};

const toText: Convert<string> = (value) => (typeof value === "string" ? value : undefined);

const toBool: Convert<boolean> = (value) => (typeof value === "boolean" ? value : undefined);

const INT = "an integer";
const STRING = "a string";
const BOOL = "true or false";

/** Refuses an integer beyond the exact range by what it is, naming `key`. */
function checkExact(object: JsonObject, key: string): void {
  const value = lookUp(object, key);
  if (isInexactInteger(value)) {
    throw new JsonTypeError([key], `an integer within ±${Number.MAX_SAFE_INTEGER}`, describeJsonValue(value));
  }
}

/** An integer written without fraction or exponent, within ±(2^53 − 1). */
export function requireInt(object: JsonObject, key: string): number {
  checkExact(object, key);
  return required(object, key, INT, toInt);
}

export function optionalInt(object: JsonObject, key: string): number | null {
  checkExact(object, key);
  return optional(object, key, INT, toInt);
}

export function requireString(object: JsonObject, key: string): string {
  return required(object, key, STRING, toText);
}

export function optionalString(object: JsonObject, key: string): string | null {
  return optional(object, key, STRING, toText);
}

export function requireBool(object: JsonObject, key: string): boolean {
  return required(object, key, BOOL, toBool);
}

/** A nested object parsed by `read` (a record's `fromJson`); its failures name the outer key. */
export function requireObject<T>(object: JsonObject, key: string, read: (json: JsonObject) => T): T {
  const value = required(object, key, "an object", (v) => (isPlainObject(v) ? v : undefined));
  return within(key, () => read(value));
}

export function optionalObject<T>(object: JsonObject, key: string, read: (json: JsonObject) => T): T | null {
  const value = optional(object, key, "an object", (v) => (isPlainObject(v) ? v : undefined));
  return value === null ? null : within(key, () => read(value));
}

function readList<T>(key: string, list: unknown[], read: (json: unknown) => T): T[] {
  return within(key, () => jsonList(list, read));
}

const toArray: Convert<unknown[]> = (value) => (Array.isArray(value) ? value : undefined);

/** An array, each element read by `read` into a new list in array order. */
export function requireList<T>(object: JsonObject, key: string, read: (json: unknown) => T): T[] {
  return readList(key, required(object, key, "an array", toArray), read);
}

export function optionalList<T>(object: JsonObject, key: string, read: (json: unknown) => T): T[] | null {
  const list = optional(object, key, "an array", toArray);
  return list === null ? null : readList(key, list, read);
}
