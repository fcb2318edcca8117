/*
 * Checks that testing several byte ranges for UTF-8 together blames the same ranges as testing
 * each alone would. A case lays its parts end to end in one buffer, adds some of them as ranges
 * tagged with their part index, and compares the tags reported as bad. The table runs once per set
 * of byte checks, so both must reach the same verdicts.
 */
import { describe, expect, it } from "vitest";
import { portableByteChecks } from "../platform/bytes/portableByteChecks.ts";
import { runtimeByteChecks } from "../platform/bytes/runtimeByteChecks.ts";
import { TextRuns } from "./TextRuns.ts";
import { concat, fromHex } from "./testing/boxFixture.ts";

const utf8 = (text: string) => new TextEncoder().encode(text);

/** The bytes of `parts` side by side, and where each part lies in them. */
function laidOut(...parts: Uint8Array[]): { bytes: Uint8Array; at: [number, number][] } {
  const at: [number, number][] = [];
  let offset = 0;
  for (const part of parts) {
    at.push([offset, offset + part.length]);
    offset += part.length;
  }
  return { bytes: concat(...parts), at };
}

/** The tags `check` reports for the ranges given by index into `at`, each tagged with its index. */
function badTags(
  checks: typeof runtimeByteChecks,
  bytes: Uint8Array,
  at: [number, number][],
  ranges: number[],
): number[] {
  const runs = new TextRuns(bytes, checks);
  for (const index of ranges) {
    // Cases list their parts in ascending order, as add expects. The [0, 0] fallback is an empty
    // range, which add ignores.
    const [start, end] = at[index] ?? [0, 0];
    runs.add(start, end, index);
  }
  const bad: number[] = [];
  runs.check((tag) => bad.push(tag));
  return bad;
}

/**
 * Not UTF-8 by itself: AF is a continuation byte straight after the ASCII byte 40, so a range
 * running into it would be reported.
 */
const binary = fromHex("00 00 00 00 00 40 AF 40 E7 4B 83 B6");

describe.each([
  { name: "native", checks: runtimeByteChecks },
  { name: "portable", checks: portableByteChecks },
])("texts checked together ($name checks)", ({ checks }) => {
  // With the parts 61 D0, B1 and 62 the ranges are [0, 2) and [3, 4). The gap at 2 becomes a
  // space, so the copy 61 D0 20 62 fails, and checking the ranges one by one then blames tag 0;
  // with B1 left in the gap the copy would pass. Touching ranges, a single range and a span of
  // 20,003 bytes, above the 16,384 a copy holds, go straight to the one-by-one check.
  it.each([
    {
      name: "well-formed texts between binary bytes",
      parts: [utf8("Анна"), binary, utf8("ул. Ленина")],
      ranges: [0, 2],
      bad: [],
    },
    {
      name: "one text with a bad byte",
      parts: [utf8("Анна"), binary, fromHex("61 FF 62")],
      ranges: [0, 2],
      bad: [2],
    },
    // Copied side by side, D0 and B1 would read as "б": the space between them keeps them apart.
    {
      name: "a cut character completed by the next range",
      parts: [fromHex("61 D0"), binary, fromHex("B1 62")],
      ranges: [0, 2],
      bad: [0, 2],
    },
    {
      name: "a cut character completed by the bytes after it",
      parts: [fromHex("61 D0"), fromHex("B1")],
      ranges: [0],
      bad: [0],
    },
    {
      name: "a cut character completed by the bytes between ranges",
      parts: [fromHex("61 D0"), fromHex("B1"), utf8("b")],
      ranges: [0, 2],
      bad: [0],
    },
    { name: "ranges that touch", parts: [fromHex("61 D0"), fromHex("B1 62")], ranges: [0, 1], bad: [0, 1] },
    { name: "good ranges that touch", parts: [utf8("ё"), utf8("ж")], ranges: [0, 1], bad: [] },
    {
      name: "a bad range among good ones",
      parts: [utf8("a"), binary, fromHex("ED A0 80"), binary, utf8("b")],
      ranges: [0, 2, 4],
      bad: [2],
    },
    {
      name: "ranges further apart than one copy holds",
      parts: [fromHex("C3"), new Uint8Array(20_000), utf8("ok")],
      ranges: [0, 2],
      bad: [0],
    },
    { name: "an empty range", parts: [new Uint8Array(0), fromHex("FF")], ranges: [0], bad: [] },
  ])("$name", ({ parts, ranges, bad }) => {
    const { bytes, at } = laidOut(...parts);
    expect(badTags(checks, bytes, at, ranges)).toEqual(bad);
  });

  it("forgets the ranges it has checked, and those dropped before", () => {
    const { bytes, at } = laidOut(fromHex("FF"), binary, utf8("ok"), binary, fromHex("C0"));
    const runs = new TextRuns(bytes, checks);
    const range = (index: number) => at[index] ?? [0, 0];
    runs.add(...range(0), 0);
    const first: number[] = [];
    runs.check((tag) => first.push(tag));
    runs.add(...range(2), 2);
    runs.add(...range(4), 4);
    // Ranges 2 and 4 start at 13 and 27, so dropping from 27 removes just the C0 range. A 4 in the
    // second result would mean it was kept, a 0 that the first check had not forgotten its range.
    runs.dropFrom(range(4)[0]);
    const second: number[] = [];
    runs.check((tag) => second.push(tag));
    expect([first, second]).toEqual([[0], []]);
  });
});
