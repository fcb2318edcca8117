import { missingEntry } from "../missingEntry.ts";
import type { BoxKey } from "./BoxKey.ts";

/** Builds a stored value from its bytes. */
export type ValueDecoder<T> = (bytes: Uint8Array, start: number, end: number) => T;

/**
 * A live key with its value and the frame that last wrote it (offset -1: not yet written). A
 * value loaded from the file is kept as its checked bytes and built when it is first read.
 */
export class IndexEntry<T> {
  private built: T | undefined;
  private bytes: Uint8Array | undefined;
  private valueStart = 0;
  private valueEnd = 0;
  private decode: ValueDecoder<T> | undefined;

  constructor(
    readonly key: BoxKey,
    public offset: number,
    public length: number,
    /** Increases with every entry made; tells entries made before a clear from later ones. */
    public serial: number,
    value: T,
  ) {
    this.built = value;
  }

  /** An entry whose value is built from `bytes` between `start` and `end` when first read. */
  static loaded<T>(
    key: BoxKey,
    offset: number,
    length: number,
    serial: number,
    bytes: Uint8Array,
    start: number,
    end: number,
    decode: ValueDecoder<T>,
  ): IndexEntry<T> {
    const entry = new IndexEntry<T>(key, offset, length, serial, undefined as T);
    entry.bytes = bytes;
    entry.valueStart = start;
    entry.valueEnd = end;
    entry.decode = decode;
    return entry;
  }

  /**
   * Makes an unbuilt loaded entry stand for a later frame of its key, as a new entry would;
   * false (nothing changed) for an entry whose value is built.
   */
  reload(
    offset: number,
    length: number,
    serial: number,
    bytes: Uint8Array,
    start: number,
    end: number,
  ): boolean {
    if (this.bytes === undefined) return false;
    this.offset = offset;
    this.length = length;
    this.serial = serial;
    this.bytes = bytes;
    this.valueStart = start;
    this.valueEnd = end;
    return true;
  }

  get value(): T {
    const bytes = this.bytes;
    if (bytes !== undefined) {
      this.built = (this.decode as ValueDecoder<T>)(bytes, this.valueStart, this.valueEnd);
      this.bytes = undefined;
      this.decode = undefined;
    }
    return this.built as T;
  }

  /** Whether the value has been built (a value never read is bound to nothing). */
  get isBuilt(): boolean {
    return this.bytes === undefined;
  }

  /** The size of the value's bytes while it is not built, else 0. */
  get unbuiltBytes(): number {
    return this.bytes === undefined ? 0 : this.valueEnd - this.valueStart;
  }

  /** Copies the unbuilt value's bytes out of the buffer they lie in, so that it can be let go. */
  detach(): void {
    const bytes = this.bytes;
    if (bytes === undefined) return;
    this.bytes = bytes.slice(this.valueStart, this.valueEnd);
    this.valueEnd -= this.valueStart;
    this.valueStart = 0;
  }
}

/**
 * The in-memory index of an open box: live keys ordered (integers ascending, then texts
 * by character codes), the automatic-key counter and the dead-frame count.
 */
export class BoxIndex<T> {
  private readonly entries = new Map<BoxKey, IndexEntry<T>>();
  private intKeys: number[] = [];
  private textKeys: string[] = [];
  private nextSerial = 0;
  autoKey = -1;
  deadFrames = 0;

  get length(): number {
    return this.entries.size;
  }

  get lastSerial(): number {
    return this.nextSerial - 1;
  }

  entry(key: BoxKey, offset: number, length: number, value: T): IndexEntry<T> {
    return new IndexEntry(key, offset, length, this.nextSerial++, value);
  }

  /**
   * Puts a loaded value, built from `bytes` between `start` and `end` when first read, under
   * `key`, counting a replaced frame as dead. An unbuilt loaded entry of the key is reused.
   */
  putLoaded(
    key: BoxKey,
    offset: number,
    length: number,
    bytes: Uint8Array,
    start: number,
    end: number,
    decode: ValueDecoder<T>,
  ): void {
    const previous = this.entries.get(key);
    if (previous?.reload(offset, length, this.nextSerial, bytes, start, end)) {
      this.nextSerial++;
      this.deadFrames++;
      return;
    }
    this.put(IndexEntry.loaded(key, offset, length, this.nextSerial++, bytes, start, end, decode));
  }

  get(key: BoxKey): IndexEntry<T> | undefined {
    return this.entries.get(key);
  }

  keyAt(index: number): BoxKey {
    if (!Number.isInteger(index) || index < 0 || index >= this.entries.size) {
      throw new RangeError(`Index ${index} is out of range: the box holds ${this.entries.size} entries`);
    }
    const key =
      index < this.intKeys.length ? this.intKeys[index] : this.textKeys[index - this.intKeys.length];
    return key ?? missingEntry("The box's keys", index);
  }

  /** Every key in order. */
  keys(): BoxKey[] {
    return [...this.intKeys, ...this.textKeys];
  }

  /** Every entry in key order. */
  ordered(): IndexEntry<T>[] {
    const result: IndexEntry<T>[] = [];
    for (const key of this.intKeys) result.push(this.entries.get(key) as IndexEntry<T>);
    for (const key of this.textKeys) result.push(this.entries.get(key) as IndexEntry<T>);
    return result;
  }

  /** Sets the entry of its key and returns the one it replaced. Counts the replaced frame as dead. */
  put(entry: IndexEntry<T>): IndexEntry<T> | undefined {
    const previous = this.set(entry);
    if (previous) this.deadFrames++;
    return previous;
  }

  /** Removes the key and returns its entry. Counts its frame as dead. */
  remove(key: BoxKey): IndexEntry<T> | undefined {
    const previous = this.unset(key);
    if (previous) this.deadFrames++;
    return previous;
  }

  /** Sets an entry without counting anything (restoring after a failed write). */
  set(entry: IndexEntry<T>): IndexEntry<T> | undefined {
    const { key } = entry;
    const previous = this.entries.get(key);
    this.entries.set(key, entry);
    if (!previous) {
      if (typeof key === "number") {
        insertSorted(this.intKeys, key);
        if (key > this.autoKey) this.autoKey = key;
      } else {
        insertSorted(this.textKeys, key);
      }
    }
    return previous;
  }

  /** Removes a key without counting anything. */
  unset(key: BoxKey): IndexEntry<T> | undefined {
    const previous = this.entries.get(key);
    if (!previous) return undefined;
    this.entries.delete(key);
    if (typeof key === "number") removeSorted(this.intKeys, key);
    else removeSorted(this.textKeys, key);
    return previous;
  }

  /** Empties the index and resets both counters. */
  clear(): void {
    this.entries.clear();
    this.intKeys = [];
    this.textKeys = [];
    this.autoKey = -1;
    this.deadFrames = 0;
  }
}

function search<K extends number | string>(keys: K[], key: K): number {
  let low = 0;
  let high = keys.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if ((keys[middle] ?? missingEntry("The sorted keys", middle)) < key) low = middle + 1;
    else high = middle;
  }
  return low;
}

function insertSorted<K extends number | string>(keys: K[], key: K): void {
  const last = keys.length - 1;
  const lastKey = keys[last];
  if (lastKey === undefined || lastKey < key) {
    keys.push(key);
    return;
  }
  keys.splice(search(keys, key), 0, key);
}

function removeSorted<K extends number | string>(keys: K[], key: K): void {
  const last = keys.length - 1;
  if (keys[last] === key) {
    keys.pop();
    return;
  }
  const at = search(keys, key);
  if (keys[at] === key) keys.splice(at, 1);
}
