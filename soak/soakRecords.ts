/** What the soak's box parts share: records made from an id, their comparison, a seeded random source. */

import { VareAddressesData } from "../src/address_store/VareAddressesData.ts";
import { VareAddressesDataAdapter } from "../src/address_store/VareAddressesDataAdapter.ts";
import type { Box } from "../src/local_store/Box.ts";
import { BoxStore } from "../src/local_store/BoxStore.ts";
import { missingEntry } from "../src/missingEntry.ts";
import type { Files } from "../src/platform/files/Files.ts";

export const BOX_NAME = "addresses_data";

/** A uniform random source in [0, 1) from a 32-bit seed (mulberry32), so that a run can be repeated. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A whole number from 0 to `below` − 1. */
export function pick(random: () => number, below: number): number {
  return Math.floor(random() * below);
}

/** An entry of `list` chosen by `random`; the list must not be empty. */
export function pickFrom<T>(random: () => number, list: readonly T[], what: string): T {
  const at = pick(random, list.length);
  return list[at] ?? missingEntry(what, at);
}

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/**
 * The record a soak writes under the value id `id`: its first address is the id, and its size
 * (now and then tens of kilobytes), texts (Cyrillic, a leading U+FEFF now and then) and absent
 * entries follow from the id alone.
 */
export function soakRecord(id: string): VareAddressesData {
  const random = seededRandom(hash(id));
  // Now and then a large one, whose frame takes many pages: a kill can cut its write short.
  const apartments = pick(random, 12) === 0 ? 150 + pick(random, 150) : pick(random, 4);
  const range = (n: number) => Array.from({ length: n }, (_, i) => i);
  const people = range(apartments).map(() => pick(random, 4));
  const text = (base: string) => (pick(random, 8) === 0 ? `\uFEFF${base}` : base);
  return new VareAddressesData(
    pick(random, 5) === 0 ? null : range(apartments).map((a) => 1000 + a),
    [
      id,
      ...range(apartments)
        .slice(1)
        .map((a) => text(`ул. Ленина, ${a}`)),
    ],
    pick(random, 5) === 0 ? null : range(apartments).map((a) => ` кв. ${a + 1}`),
    people.map((n, a) => range(n).map((t) => text(`Жилец ${a}.${t}`))),
    people.map((n) => range(n).map((t) => `+7999000${String(t).padStart(4, "0")}`)),
    people.map((n) => (pick(random, 6) === 0 ? null : range(n).map((t) => 50 + t))),
    people.map((n) => (pick(random, 6) === 0 ? null : range(n).map((t) => (t === 0 ? 200 : 300)))),
  );
}

/** The seven lists of a record, for comparing two records. */
export function fieldsOf(record: VareAddressesData) {
  const { id, address, apartmentsNumber, tenants, phones, ids, role } = record;
  return { id, address, apartmentsNumber, tenants, phones, ids, role };
}

/** Whether `record` is exactly the record of its own id (its first address). */
export function isSoakRecord(record: unknown): record is VareAddressesData {
  if (!(record instanceof VareAddressesData) || typeof record.address[0] !== "string") return false;
  const expected = soakRecord(record.address[0]);
  return JSON.stringify(fieldsOf(record)) === JSON.stringify(fieldsOf(expected));
}

/** A box store over `files` with the record's adapter, rooted at `directory`. */
export function soakStore(files: Files, directory: string): BoxStore {
  const store = new BoxStore(files, directory);
  store.registerAdapter(new VareAddressesDataAdapter());
  return store;
}

/** The box's content as key → value id, in key order. */
export function contentOf(box: Box<VareAddressesData>): Map<number | string, string> {
  return new Map(
    box.keys.map((key) => [
      key,
      (box.get(key) as VareAddressesData).address[0] ?? missingEntry(`The record at ${key}`, 0),
    ]),
  );
}
