/*
 * Supplies the box store tests with in-memory stores, sample records, encoded frames and hex
 * conversions. Stores come from `newStore`, which registers the record adapter; `recordFrame`
 * borrows such a store's registry to encode a single frame, and `openRecordBox` opens a box and
 * collects its events. Stores built over the same `MemoryFiles` share nothing here but those
 * files, which is how `reopen` shows what a box left behind.
 */
import { VareAddressesData } from "../../address_store/VareAddressesData.ts";
import { VareAddressesDataAdapter } from "../../address_store/VareAddressesDataAdapter.ts";
import { MemoryFiles } from "../../platform/files/MemoryFiles.ts";
import { BinaryWriter } from "../BinaryWriter.ts";
import type { Box, BoxEvent } from "../Box.ts";
import type { BoxKey } from "../BoxKey.ts";
import { BoxStore } from "../BoxStore.ts";
import { writeFrame } from "../Frame.ts";

export const directory = "/documents";
/**
 * `addresses_data` is also the default name in `openRecordBox`, so these paths and that default
 * must change together.
 */
export const dataPath = "/documents/addresses_data.kbox";
export const compactionPath = "/documents/addresses_data.kboxc";
export const lockPath = "/documents/addresses_data.lock";

/**
 * The bytes 10 and 255 give "0A FF". An empty array gives an empty text, so an empty file stays
 * distinct from an absent one.
 */
export function hex(bytes: Uint8Array | undefined): string {
  if (!bytes) return "<no file>";
  return [...bytes].map((byte) => byte.toString(16).padStart(2, "0").toUpperCase()).join(" ");
}

/**
 * Everything but hex digits is dropped first, so "0D | 00" gives the bytes 13 and 0. An unpaired
 * last digit is ignored, and text without digits gives an empty array.
 */
export function fromHex(text: string): Uint8Array {
  const digits = text.replace(/[^0-9a-fA-F]/g, "");
  return Uint8Array.from(digits.match(/../g) ?? [], (pair) => Number.parseInt(pair, 16));
}

export function concat(...parts: Uint8Array[]): Uint8Array {
  const result = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    result.set(part, offset);
    offset += part.length;
  }
  return result;
}

/** A record with `n` apartments, each with one person; `seed` varies the content. */
export function record(seed: number, apartments = 1): VareAddressesData {
  const range = Array.from({ length: apartments }, (_, i) => i);
  // The lists are parallel: index `i` in each belongs to one apartment. `record(2, 2)` has the
  // numbers 20 and 21 in its first list and [200] and [201] in its sixth.
  return new VareAddressesData(
    range.map((i) => seed * 10 + i),
    range.map((i) => `ул. Ленина, ${seed}/${i}`),
    range.map((i) => ` кв. ${i + 1}`),
    range.map(() => [`Жилец ${seed}`]),
    range.map(() => ["+79990000000"]),
    range.map((i) => [seed * 100 + i]),
    range.map(() => [300]),
  );
}

export function emptyRecord(): VareAddressesData {
  return new VareAddressesData([], [], [], [], [], [], []);
}

/** The seven lists of a record, for comparisons. */
export function fieldsOf(value: VareAddressesData | undefined) {
  if (!value) return value;
  const { id, address, apartmentsNumber, tenants, phones, ids, role } = value;
  return { id, address, apartmentsNumber, tenants, phones, ids, role };
}

/** One frame holding `value` (a record) under `key`, or a deletion frame. */
export function recordFrame(key: BoxKey, value?: VareAddressesData): Uint8Array {
  const store = newStore(new MemoryFiles());
  const writer = new BinaryWriter(store.registry);
  writeFrame(writer, key, value ? (target) => target.writeObject(value) : undefined);
  // `slice` copies the bytes, so the frame shares no memory with the writer.
  return writer.toBytes().slice();
}

export function newStore(files: MemoryFiles): BoxStore {
  const store = new BoxStore(files, directory);
  store.registerAdapter(new VareAddressesDataAdapter());
  return store;
}

export async function openRecordBox(files: MemoryFiles, name = "addresses_data") {
  const store = newStore(files);
  const box = await store.openBox<VareAddressesData>(name);
  const events: BoxEvent<VareAddressesData>[] = [];
  box.watch((event) => events.push(event));
  // `events` is the live array the watcher pushes to, so it keeps growing after this returns.
  return { store, box, events };
}

/** Closes `box` and opens its file again in a fresh store. */
export async function reopen(files: MemoryFiles, box: Box<VareAddressesData>) {
  // The close is awaited so that the second open starts only once the first box has finished with
  // the file.
  await box.close();
  return openRecordBox(files, box.name);
}
