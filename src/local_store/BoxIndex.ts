import type { BoxKey } from "./BoxKey.ts";

/** A live key with its value and the frame that last wrote it (offset -1: not yet written). */
export interface IndexEntry<T> {
  readonly key: BoxKey;
  readonly value: T;
  offset: number;
  length: number;
  /** Increases with every entry made; tells entries made before a clear from later ones. */
  readonly serial: number;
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
    return { key, value, offset, length, serial: this.nextSerial++ };
  }

  get(key: BoxKey): IndexEntry<T> | undefined {
    return this.entries.get(key);
  }

  keyAt(index: number): BoxKey {
    if (!Number.isInteger(index) || index < 0 || index >= this.entries.size) {
      throw new RangeError(`Index ${index} is out of range: the box holds ${this.entries.size} entries`);
    }
    return index < this.intKeys.length ? this.intKeys[index] : this.textKeys[index - this.intKeys.length];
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
    if (keys[middle] < key) low = middle + 1;
    else high = middle;
  }
  return low;
}

function insertSorted<K extends number | string>(keys: K[], key: K): void {
  const last = keys.length - 1;
  if (last < 0 || keys[last] < key) {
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
