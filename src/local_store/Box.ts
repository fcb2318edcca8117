import { debugLog } from "../logger.ts";
import { missingEntry } from "../missingEntry.ts";
import { BinaryWriter } from "./BinaryWriter.ts";
import type { BoxFile } from "./BoxFile.ts";
import type { BoxIndex, IndexEntry } from "./BoxIndex.ts";
import { type BoxKey, checkKey, maxIntKey } from "./BoxKey.ts";
import { BoxObject, bindObject, checkBinding, unbindObject } from "./BoxObject.ts";
import { compactFrames } from "./compactFrames.ts";
import { writeFrame } from "./Frame.ts";
import type { OperationQueue } from "./OperationQueue.ts";
import type { TypeRegistry } from "./TypeRegistry.ts";

/** One changed key: its new value, or `deleted`. */
export interface BoxEvent<T> {
  key: BoxKey;
  value: T | undefined;
  deleted: boolean;
}

export type BoxListener<T> = (event: BoxEvent<T>) => void;

/** Writes one value of the box's declared type as a complete value. */
export type ValueWriter<T> = (writer: BinaryWriter, value: T) => void;

export interface BoxStats {
  frames: number;
  liveKeys: number;
  deadFrames: number;
  bytes: number;
}

/** A change of one key by a write whose append has not completed yet. */
interface Change<T> {
  key: BoxKey;
  previous: IndexEntry<T> | undefined;
  current: IndexEntry<T> | undefined;
  frameLength: number;
}

type Operation<T> = { key: BoxKey; deleted: false; value: T } | { key: BoxKey; deleted: true };

const compactionMinDeadFrames = 60;
const compactionMaxDeadRatio = 0.15;

/**
 * An open box. Reads come from the in-memory index; a write changes the index at once,
 * notifies, and appends its frames in the background. The returned promise settles when
 * the frames are in the file (and a compaction they started has finished).
 */
export class Box<T> {
  private readonly listeners = new Set<BoxListener<T>>();
  /** Per key, the changes whose append is still to come, oldest first. */
  private readonly pending = new Map<BoxKey, Change<T>[]>();
  private compaction: Promise<void> | undefined;
  private closed = false;
  /** The file refused a write and the box goes on from memory (see `onWriteRefused`). */
  private inMemoryOnly = false;

  constructor(
    readonly name: string,
    private readonly file: BoxFile,
    private readonly index: BoxIndex<T>,
    private readonly queue: OperationQueue,
    private readonly registry: TypeRegistry,
    private readonly writeValue: ValueWriter<T>,
    private readonly onClose: () => void,
    /** Keeps a refused write in memory instead of undoing it; told once. */
    private readonly onWriteRefused?: (error: unknown) => void,
  ) {}

  get isOpen(): boolean {
    return !this.closed;
  }

  get length(): number {
    return this.index.length;
  }

  get isEmpty(): boolean {
    return this.index.length === 0;
  }

  get isNotEmpty(): boolean {
    return this.index.length > 0;
  }

  get keys(): BoxKey[] {
    return this.index.keys();
  }

  get values(): T[] {
    return this.index.ordered().map((entry) => entry.value);
  }

  containsKey(key: BoxKey): boolean {
    return this.index.get(key) !== undefined;
  }

  get(key: BoxKey): T | undefined {
    return this.index.get(key)?.value;
  }

  keyAt(index: number): BoxKey {
    return this.index.keyAt(index);
  }

  /** The value of the entry at `index` in key order; a RangeError when there is none. */
  getAt(index: number): T {
    return (this.index.get(this.index.keyAt(index)) as IndexEntry<T>).value;
  }

  /** Subscribes to changes; the returned function unsubscribes. */
  watch(listener: BoxListener<T>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  put(key: BoxKey, value: T): Promise<void> {
    return this.write([{ key, deleted: false, value }]);
  }

  /** Replaces the value of the entry at `index`; a RangeError when there is none. */
  putAt(index: number, value: T): Promise<void> {
    return this.put(this.index.keyAt(index), value);
  }

  putAll(entries: Iterable<readonly [BoxKey, T]>): Promise<void> {
    return this.write([...entries].map(([key, value]) => ({ key, deleted: false as const, value })));
  }

  /** The key the next `add` stores under. */
  get nextAutoKey(): number {
    return this.index.autoKey + 1;
  }

  /** Stores `value` under the next automatic integer key and gives that key. */
  async add(value: T): Promise<number> {
    const [key] = await this.addAll([value]);
    return key ?? missingEntry("The keys of one added value", 0);
  }

  addAll(values: Iterable<T>): Promise<number[]> {
    const operations: Operation<T>[] = [];
    let key = this.index.autoKey;
    for (const value of values) {
      key++;
      if (key > maxIntKey) return Promise.reject(new RangeError("The automatic keys are used up"));
      operations.push({ key, deleted: false, value });
    }
    const keys = operations.map((operation) => operation.key as number);
    return this.write(operations).then(() => keys);
  }

  delete(key: BoxKey): Promise<void> {
    return this.write([{ key, deleted: true }]);
  }

  deleteAll(keys: Iterable<BoxKey>): Promise<void> {
    return this.write([...keys].map((key) => ({ key, deleted: true as const })));
  }

  /**
   * After every earlier file operation, empties the data file and then the index (one
   * notification per removed key). Writes made after this call survive it. Gives the
   * number of keys removed.
   */
  clear(): Promise<number> {
    this.checkOpen();
    const upTo = this.index.lastSerial;
    return this.queue.run(async () => {
      await this.file.truncate(0);
      this.file.frames = 0;
      const removed = this.removeUpTo(upTo);
      this.index.deadFrames = 0;
      this.resetAutoKey();
      for (const entry of removed) this.notify(entry.key, undefined);
      return removed.length;
    });
  }

  /**
   * Takes the entries written up to serial `upTo` out of the index, and out of the changes
   * still pending as what they replace; gives them.
   */
  private removeUpTo(upTo: number): IndexEntry<T>[] {
    const removed = this.index.ordered().filter((entry) => entry.serial <= upTo);
    for (const entry of removed) {
      this.index.unset(entry.key);
      if (entry.isBuilt) unbindObject(entry.value, this);
    }
    for (const changes of this.pending.values()) {
      for (const change of changes) {
        if (change.previous && change.previous.serial <= upTo) change.previous = undefined;
      }
    }
    return removed;
  }

  /** The next automatic key follows the largest integer key left. */
  private resetAutoKey(): void {
    this.index.autoKey = -1;
    for (const key of this.index.keys()) {
      if (typeof key === "number" && key > this.index.autoKey) this.index.autoKey = key;
    }
  }

  /** Rewrites the data file with the live frames only, after every earlier file operation. */
  compact(): Promise<void> {
    this.checkOpen();
    if (this.compaction) return this.compaction;
    // The file holds what was stored before the refusal; the index no longer describes it.
    if (this.inMemoryOnly) return this.queue.run(async () => {});
    const compaction = this.queue.run(async () => {
      try {
        await compactFrames(this.file, this.committedEntries());
        this.index.deadFrames = 0;
      } finally {
        this.compaction = undefined;
      }
    });
    this.compaction = compaction;
    return compaction;
  }

  stats(): BoxStats {
    return {
      frames: this.file.frames,
      liveKeys: this.index.length,
      deadFrames: this.index.deadFrames,
      bytes: this.file.writeOffset,
    };
  }

  /** Waits for every queued file operation, then closes the files and releases the lock. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    try {
      await this.queue.run(() => this.file.close());
    } finally {
      this.onClose();
    }
  }

  private write(operations: Operation<T>[]): Promise<void> {
    let bytes: Uint8Array;
    let changes: Change<T>[];
    try {
      this.checkOpen();
      const batch = this.prepare(operations);
      if (batch.length === 0) return Promise.resolve();
      const writer = new BinaryWriter(this.registry);
      const lengths = batch.map((operation) =>
        writeFrame(
          writer,
          operation.key,
          operation.deleted ? undefined : (target) => this.writeValue(target, operation.value),
        ),
      );
      bytes = writer.toBytes();
      changes = batch.map((operation, i) =>
        this.apply(operation, lengths[i] ?? missingEntry("The frame lengths of a write batch", i)),
      );
    } catch (error) {
      return Promise.reject(error);
    }
    return this.queue.run(() => this.appendBatch(bytes, changes)).then(() => this.compactIfNeeded());
  }

  /** Checks keys and bindings, keeps the last operation of each key, drops deletions of absent keys. */
  private prepare(operations: Operation<T>[]): Operation<T>[] {
    const byKey = new Map<BoxKey, Operation<T>>();
    for (const operation of operations) byKey.set(checkKey(operation.key), operation);
    const objects = new Map<BoxObject, BoxKey>();
    const batch: Operation<T>[] = [];
    for (const operation of byKey.values()) {
      if (operation.deleted) {
        if (this.index.get(operation.key)) batch.push(operation);
        continue;
      }
      const { key, value } = operation;
      checkBinding(value, this, key);
      if (value instanceof BoxObject) {
        if (objects.has(value)) {
          throw new Error(`One ${value.constructor.name} cannot be stored under two keys at once`);
        }
        objects.set(value, key);
      }
      batch.push(operation);
    }
    return batch;
  }

  /** Changes the index for one operation of a batch and notifies. */
  private apply(operation: Operation<T>, frameLength: number): Change<T> {
    const { key } = operation;
    const current = operation.deleted ? undefined : this.index.entry(key, -1, frameLength, operation.value);
    const previous = current ? this.index.put(current) : this.index.remove(key);
    this.rebind(key, previous, current);
    const change: Change<T> = { key, previous, current, frameLength };
    const changes = this.pending.get(key);
    if (changes) changes.push(change);
    else this.pending.set(key, [change]);
    this.notify(key, current);
    return change;
  }

  private async appendBatch(bytes: Uint8Array, changes: Change<T>[]): Promise<void> {
    let offset: number;
    try {
      if (this.inMemoryOnly) return this.keepInMemory(changes);
      offset = await this.file.append(bytes, changes.length);
    } catch (error) {
      if (this.onWriteRefused) {
        this.inMemoryOnly = true;
        this.keepInMemory(changes);
        this.onWriteRefused(error);
        return;
      }
      for (const change of changes) this.rollBack(change);
      throw error;
    }
    for (const change of changes) {
      if (change.current) change.current.offset = offset;
      offset += change.frameLength;
      this.settle(change);
    }
  }

  /** The batch's changes stay in the index only; their frames are never written. */
  private keepInMemory(changes: Change<T>[]): void {
    for (const change of changes) this.settle(change);
  }

  /**
   * Undoes one change of a failed batch. A key that a later write has changed since keeps
   * that write's value; the later change then takes over what this one replaced.
   */
  private rollBack(change: Change<T>): void {
    const changes = this.pending.get(change.key) as Change<T>[];
    const at = changes.indexOf(change);
    const index = this.index;
    index.deadFrames = Math.max(0, index.deadFrames - (change.previous ? 1 : 0));
    if (at === changes.length - 1) {
      if (change.previous) index.set(change.previous);
      else index.unset(change.key);
      this.rebind(change.key, change.current, change.previous);
      this.notify(change.key, change.previous);
    } else {
      const next = changes[at + 1] ?? missingEntry("The pending changes of a key", at + 1);
      const counted = next.previous ? 1 : 0;
      next.previous = change.previous;
      index.deadFrames = Math.max(0, index.deadFrames - counted + (next.previous ? 1 : 0));
    }
    this.settle(change);
  }

  private settle(change: Change<T>): void {
    const changes = this.pending.get(change.key);
    if (!changes) return;
    const at = changes.indexOf(change);
    if (at >= 0) changes.splice(at, 1);
    if (changes.length === 0) this.pending.delete(change.key);
  }

  private compactIfNeeded(): Promise<void> | undefined {
    const { deadFrames, length } = this.index;
    if (deadFrames <= compactionMinDeadFrames) return undefined;
    if (length > 0 && deadFrames / length <= compactionMaxDeadRatio) return undefined;
    if (this.compaction || this.closed) return undefined;
    return this.compact();
  }

  /** The entries whose frames are in the data file now, sorted by offset. */
  private committedEntries(): IndexEntry<T>[] {
    const committed = new Map<BoxKey, IndexEntry<T> | undefined>();
    for (const entry of this.index.ordered()) committed.set(entry.key, entry);
    for (const [key, changes] of this.pending) {
      // An emptied list is dropped when it empties: the key has no pending change then.
      const first = changes[0];
      if (first) committed.set(key, first.previous);
    }
    const entries: IndexEntry<T>[] = [];
    for (const entry of committed.values()) if (entry && entry.offset >= 0) entries.push(entry);
    return entries.sort((a, b) => a.offset - b.offset);
  }

  private rebind(key: BoxKey, from: IndexEntry<T> | undefined, to: IndexEntry<T> | undefined): void {
    // A loaded value that was never read is bound to nothing.
    if (from?.isBuilt) unbindObject(from.value, this);
    if (to) bindObject(to.value, this, this.name, key);
  }

  private notify(key: BoxKey, entry: IndexEntry<T> | undefined): void {
    const event: BoxEvent<T> = { key, value: entry?.value, deleted: entry === undefined };
    for (const listener of this.listeners) {
      try {
        listener(event);
      } catch (error) {
        debugLog("A box listener failed:", error);
      }
    }
  }

  private checkOpen(): void {
    if (this.closed) throw new Error(`The box "${this.name}" is closed`);
  }
}
