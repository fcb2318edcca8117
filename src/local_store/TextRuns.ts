import type { ByteChecks } from "../platform/bytes/ByteChecks.ts";

/** The most bytes, from the first range's start to the last one's end, copied for one check. */
const batchBytes = 16 * 1024;

/** An ASCII space: it can neither end nor continue a multi-byte sequence. */
const space = 0x20;

/**
 * Byte ranges of one buffer that must each be well-formed UTF-8, checked together: the bytes
 * from the first range to the last are copied aside and those between the ranges overwritten
 * with spaces, so the copy is well-formed exactly when every range is, and one native check
 * stands for many. Each range carries a tag (the frame it belongs to), to tell which failed.
 */
export class TextRuns {
  /** Start, end and tag of each range, in order of their starts. */
  private ranges = new Int32Array(3 * 32);
  private count = 0;
  private readonly copy = new Uint8Array(batchBytes);

  constructor(
    private readonly bytes: Uint8Array,
    private readonly checks: ByteChecks,
  ) {}

  /** Adds the range [start, end), after every range added so far. */
  add(start: number, end: number, tag: number): void {
    if (end <= start) return;
    let ranges = this.ranges;
    const at = this.count * 3;
    if (at === ranges.length) {
      ranges = new Int32Array(ranges.length * 2);
      ranges.set(this.ranges);
      this.ranges = ranges;
    }
    ranges[at] = start;
    ranges[at + 1] = end;
    ranges[at + 2] = tag;
    this.count++;
  }

  /** Forgets the ranges that start at `offset` or later. */
  dropFrom(offset: number): void {
    while (this.count > 0 && (this.ranges[(this.count - 1) * 3] ?? 0) >= offset) this.count--;
  }

  /**
   * Checks the ranges added since the last call and forgets them; `bad` is told the tag of each
   * range that is not well-formed UTF-8.
   */
  check(bad: (tag: number) => void): void {
    const count = this.count;
    if (count === 0) return;
    this.count = 0;
    const ranges = this.ranges;
    const first = ranges[0] ?? 0;
    const last = ranges[count * 3 - 2] ?? 0;
    if (count > 1 && last - first <= batchBytes && this.checkTogether(count, first, last)) return;
    for (let i = 0; i < count * 3; i += 3) {
      const start = ranges[i] ?? 0;
      if (!this.isUtf8(this.bytes, start, (ranges[i + 1] ?? 0) - start)) bad(ranges[i + 2] ?? 0);
    }
  }

  /** Whether every range is well-formed, by one check of their copy; false too when the ranges touch. */
  private checkTogether(count: number, first: number, last: number): boolean {
    const copy = this.copy;
    const ranges = this.ranges;
    copy.set(this.bytes.subarray(first, last));
    let gapStart = (ranges[1] ?? 0) - first;
    for (let i = 3; i < count * 3; i += 3) {
      const gapEnd = (ranges[i] ?? 0) - first;
      if (gapEnd <= gapStart) return false;
      copy.fill(space, gapStart, gapEnd);
      gapStart = (ranges[i + 1] ?? 0) - first;
    }
    return this.isUtf8(copy, 0, last - first);
  }

  private isUtf8(bytes: Uint8Array, start: number, length: number): boolean {
    return this.checks.isUtf8(new Uint8Array(bytes.buffer, bytes.byteOffset + start, length));
  }
}
