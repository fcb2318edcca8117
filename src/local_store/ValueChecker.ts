import type { ByteChecks } from "../platform/bytes/ByteChecks.ts";
import { TextRuns } from "./TextRuns.ts";
import type { TypeAdapter } from "./TypeAdapter.ts";
import type { TypeRegistry } from "./TypeRegistry.ts";
import { ValueCode } from "./valueCodes.ts";

/**
 * What a walked value would be once decoded, as the casts of an adapter see it: a set of these
 * bits. An object is none of them.
 */
export const Shape = {
  null: 1,
  /** Any list. */
  list: 2,
  /** A list whose elements are all integers (a code 6 list, or an empty list). */
  intList: 4,
  /** A list whose elements are all texts (a code 9 list, or an empty list). */
  textList: 8,
  /** A list whose elements are each a `textList`. */
  listOfTextLists: 16,
  /** A list whose elements are each an `intList` or null. */
  listOfIntListsOrNulls: 32,
} as const;

/** An empty list passes every list cast. */
const emptyList =
  Shape.list | Shape.intList | Shape.textList | Shape.listOfTextLists | Shape.listOfIntListsOrNulls;

/** Ends a walk: the value is not shown to decode (the decoder then tells why, or decodes it). */
const notShown = new Error("The value is not shown to decode");

/**
 * Walks stored values without building them, to show that the decoder would read them: every
 * type code known, every count and length inside the frame, every integer finite, every text
 * well-formed UTF-8. Texts are checked in runs: the bytes between two texts of a run are all
 * ASCII, so the run is valid UTF-8 exactly when each text is; the runs are kept for `settle`,
 * which checks those of many values at once. A walk that is not sure answers false, never a
 * wrong true.
 */
export class ValueChecker {
  private readonly view: DataView;
  /** The runs of texts walked, to be checked by `settle`. */
  private readonly texts: TextRuns;
  /** The adapter of the object type code met last (registered adapters do not change). */
  private lastCode = -1;
  private lastAdapter: TypeAdapter<unknown> | undefined;
  /** The tag of the value being walked: its runs of texts carry it. */
  private tag = 0;
  private offset = 0;
  private end = 0;
  /** The current run of texts, [runStart, runEnd); runStart -1 when there is none. */
  private runStart = -1;
  private runEnd = 0;

  constructor(
    private readonly bytes: Uint8Array,
    private readonly registry: TypeRegistry,
    checks: ByteChecks,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.texts = new TextRuns(bytes, checks);
  }

  /**
   * Whether the value starting at `start` decodes without reading past `end`, provided its texts
   * are well-formed UTF-8: `settle` checks them, telling `tag` when they are not.
   */
  check(start: number, end: number, tag: number): boolean {
    this.offset = start;
    this.end = end;
    this.tag = tag;
    this.runStart = -1;
    try {
      this.skipValue();
      this.endRun();
      return true;
    } catch {
      this.runStart = -1;
      return false;
    }
  }

  /** The offset to `rewind` to, or -1 while a run of texts is open (nothing to rewind to). */
  get mark(): number {
    return this.runStart < 0 ? this.offset : -1;
  }

  /** Goes back to a `mark`, forgetting any run of texts opened since. */
  rewind(mark: number): void {
    this.offset = mark;
    this.runStart = -1;
    this.texts.dropFrom(mark);
  }

  /**
   * Checks the texts of the values walked since the last call, in one pass where it can: `bad`
   * is told the tag of each value with a text that is not well-formed UTF-8.
   */
  settle(bad: (tag: number) => void): void {
    this.texts.check(bad);
  }

  /*
   * Walks for the usual layouts of values (each list stored with the code the writer gives it).
   * Each gives true when the next value is so stored and would decode, else false, leaving the
   * offset anywhere: the caller then rewinds and walks the value with `skipValue`. They never throw.
   */

  /** Takes the next byte when it is `byte` (below 0x80: a byte the run of texts may hold). */
  take(byte: number): boolean {
    const at = this.offset;
    if (at >= this.end || this.bytes[at] !== byte || byte >= 0x80) return false;
    this.offset = at + 1;
    return true;
  }

  /** A code 9 list; its texts join the run. */
  textList(): boolean {
    const at = this.textListFrom(this.offset);
    if (at < 0) return false;
    this.offset = at;
    return true;
  }

  /** A code 6 list or a null. */
  intListOrNull(): boolean {
    const at = this.intListOrNullFrom(this.offset);
    if (at < 0) return false;
    this.offset = at;
    return true;
  }

  /** A code 10 list whose elements are code 9 lists. */
  listOfTextLists(): boolean {
    let at = this.listFrom(this.offset);
    for (let count = this.listCount; count > 0 && at >= 0; count--) at = this.textListFrom(at);
    if (at < 0) return false;
    this.offset = at;
    return true;
  }

  /** A code 10 list whose elements are code 6 lists or nulls. */
  listOfIntListsOrNulls(): boolean {
    let at = this.listFrom(this.offset);
    for (let count = this.listCount; count > 0 && at >= 0; count--) at = this.intListOrNullFrom(at);
    if (at < 0) return false;
    this.offset = at;
    return true;
  }

  /** The count of the list `listFrom` last found. */
  private listCount = 0;

  /** Where the elements of a code 10 list at `at` start (its count in `listCount`), or -1. */
  private listFrom(at: number): number {
    const end = this.end;
    if (end - at < 5 || this.bytes[at] !== ValueCode.list) return -1;
    const count = this.view.getUint32(at + 1, true);
    at += 5;
    if ((count & 0x80808080) !== 0) this.endRun();
    if (count > end - at) return -1;
    this.listCount = count;
    return at;
  }

  /**
   * Where a code 9 list at `at` ends, or -1. Its count and lengths join the run with its texts
   * (the run opens at the count when none is open).
   */
  private textListFrom(at: number): number {
    const view = this.view;
    const end = this.end;
    if (end - at < 5 || this.bytes[at] !== ValueCode.textList) return -1;
    const count = view.getUint32(at + 1, true);
    const first = at + 5;
    if (count * 4 > end - first) return -1;
    // The usual list first: lengths summed without a test each, then judged together. A length
    // of 2^31 or more turns negative and sets the mask's top bit; a sum past 2^31 wraps to a
    // negative offset, which no later read or test lets through.
    let mask = count;
    at = first;
    for (let i = 0; i < count; i++) {
      const length = view.getInt32(at, true);
      mask |= length;
      at = (at + 4 + length) | 0;
    }
    if ((mask & 0x80808080) !== 0 || at < first || at > end) return this.textListCutFrom(first, count);
    if (this.runStart < 0) this.runStart = first - 4;
    this.runEnd = at;
    return at;
  }

  /**
   * The texts of a code 9 list from `at`, its count read: a count or length with a byte of 0x80
   * or more cuts the run around it. Where the list ends, or -1.
   */
  private textListCutFrom(at: number, count: number): number {
    const view = this.view;
    const end = this.end;
    if (this.runStart < 0) this.runStart = at - 4;
    if ((count & 0x80808080) !== 0) this.cutRun(at - 4, at);
    for (let i = 0; i < count; i++) {
      if (end - at < 4) return -1;
      const length = view.getUint32(at, true);
      if ((length & 0x80808080) !== 0) this.cutRun(at, at + 4);
      at += 4;
      if (length > end - at) return -1;
      at += length;
    }
    this.runEnd = at;
    return at;
  }

  /** Where a code 6 list or a null at `at` ends, or -1. */
  private intListOrNullFrom(at: number): number {
    const end = this.end;
    if (at >= end) return -1;
    const code = this.bytes[at];
    if (code === ValueCode.null) return at + 1;
    if (code !== ValueCode.intList || end - at < 5) return -1;
    const view = this.view;
    const count = view.getUint32(at + 1, true);
    at += 5;
    if (count * 8 > end - at) return -1;
    if (count === 0) return at;
    this.endRun();
    const stop = at + count * 8;
    // A double is NaN or infinite exactly when every bit of its exponent is set.
    for (at += 4; at < stop; at += 8) if ((view.getUint32(at, true) & 0x7ff00000) === 0x7ff00000) return -1;
    return stop;
  }

  /** One byte (a type code, a field number or a count of fields). */
  readByte(): number {
    if (this.offset >= this.end) throw notShown;
    const byte = this.bytes[this.offset++];
    if (byte === undefined) throw notShown;
    if (byte >= 0x80) this.endRun();
    return byte;
  }

  /** One complete value, walked; gives its `Shape` bits. */
  skipValue(): number {
    if (this.offset >= this.end) throw notShown;
    const code = this.bytes[this.offset++];
    if (code === undefined) throw notShown;
    switch (code) {
      case ValueCode.null:
        return Shape.null;
      case ValueCode.intList:
        return this.skipIntList();
      case ValueCode.textList:
        return this.skipTextList();
      case ValueCode.list:
        return this.skipList();
      default: {
        if (code >= 0x80) this.endRun();
        if (code !== this.lastCode) {
          this.lastCode = code;
          this.lastAdapter =
            code >= ValueCode.firstObject
              ? this.registry.adapterForId(code - ValueCode.firstObject)
              : undefined;
        }
        if (!this.lastAdapter?.check?.(this)) throw notShown;
        return 0;
      }
    }
  }

  private skipIntList(): number {
    const count = this.readCount(8);
    if (count === 0) return emptyList;
    this.endRun();
    const view = this.view;
    const stop = this.offset + count * 8;
    // A double is NaN or infinite exactly when every bit of its exponent is set.
    for (let at = this.offset + 4; at < stop; at += 8)
      if ((view.getUint32(at, true) & 0x7ff00000) === 0x7ff00000) throw notShown;
    this.offset = stop;
    return Shape.list | Shape.intList;
  }

  private skipTextList(): number {
    const count = this.readCount(4);
    if (count === 0) return emptyList;
    const view = this.view;
    const end = this.end;
    let at = this.offset;
    for (let i = 0; i < count; i++) {
      if (end - at < 4) throw notShown;
      const length = view.getUint32(at, true);
      at += 4;
      if (length > end - at) throw notShown;
      // A length with a byte of 0x80 or more ends the run before it.
      if ((length & 0x80808080) !== 0) this.endRun();
      if (length > 0) {
        if (this.runStart < 0) this.runStart = at;
        at += length;
        this.runEnd = at;
      }
    }
    this.offset = at;
    return Shape.list | Shape.textList;
  }

  private skipList(): number {
    const count = this.readCount(1);
    if (count === 0) return emptyList;
    let shape = Shape.list | Shape.listOfTextLists | Shape.listOfIntListsOrNulls;
    for (let i = 0; i < count; i++) {
      const element = this.skipValue();
      if ((element & Shape.textList) === 0) shape &= ~Shape.listOfTextLists;
      if ((element & (Shape.intList | Shape.null)) === 0) shape &= ~Shape.listOfIntListsOrNulls;
    }
    return shape;
  }

  /** A list count, within the bytes left when each element takes at least `size` bytes. */
  private readCount(size: number): number {
    if (this.end - this.offset < 4) throw notShown;
    const count = this.view.getUint32(this.offset, true);
    this.offset += 4;
    if ((count & 0x80808080) !== 0) this.endRun();
    if (count * size > this.end - this.offset) throw notShown;
    return count;
  }

  /** Ends the current run of texts, if any, leaving it to `settle`. */
  private endRun(): void {
    const start = this.runStart;
    if (start < 0) return;
    this.runStart = -1;
    this.texts.add(start, this.runEnd, this.tag);
  }

  /** Ends the run before `from` and opens the next one at `to`: the bytes between are not all ASCII. */
  private cutRun(from: number, to: number): void {
    this.runEnd = from;
    this.endRun();
    this.runStart = to;
    this.runEnd = to;
  }
}
