/*
 * Runs the named caches over the browser's real Cache Storage, with a scripted network and a clock
 * moved by hand. Each test builds its own world, then changes the time, the version or the network
 * state between reads. The returned text and the list of fetched URLs together show whether a
 * stored copy or the network answered.
 */
import { afterEach, describe, expect, it } from "vitest";
import { CacheStorageEntryStore } from "./CacheStorageEntryStore.ts";
import { NamedImageCaches } from "./NamedImageCaches.ts";

const DAY = 24 * 60 * 60 * 1000;
const SETTINGS = { maxEntries: 3, stalePeriodMs: DAY };

/** A network that answers each URL with its own text, counting fetches; `down` makes it fail. */
function world() {
  const fetched: string[] = [];
  // `version` ends up in the fetched text, so a result of "#1" or "#2" tells which fetch produced
  // it.
  const state = { now: 1_000_000, down: false, version: 1 };
  const caches = new NamedImageCaches(
    new CacheStorageEntryStore(),
    async (url) => {
      // Recorded before the failure check, so a failed attempt counts too; both stale cases
      // therefore expect two fetches.
      fetched.push(url);
      if (state.down) throw new Error("offline");
      return new Blob([`${url}#${state.version}`], { type: "image/svg+xml" });
    },
    () => state.now,
  );
  return { caches, fetched, state };
}

const text = (blob: Blob) => blob.text();

afterEach(async () => {
  // This is the browser's global `caches`, whose entries would otherwise outlive the test and be
  // found by the next one.
  for (const name of await caches.keys()) await caches.delete(name);
});

describe("named image caches over Cache Storage", () => {
  it("serves a fresh entry as stored, also through a cache opened afresh", async () => {
    const { caches: named, fetched, state } = world();
    expect(await text(await named.open("101", SETTINGS).image("http://x/a.svg", "101"))).toBe(
      "http://x/a.svg#1",
    );
    state.version = 2;
    // One millisecond short of the stale period is still fresh; the next test adds the full DAY,
    // which is already stale because the age must be below the period.
    state.now += DAY - 1;
    expect(await text(await named.open("101", SETTINGS).image("http://x/a.svg", "101"))).toBe(
      "http://x/a.svg#1",
    );
    expect(fetched).toEqual(["http://x/a.svg"]);
  });

  it.each([
    { name: "a stale entry is fetched again", down: false, result: "http://x/a.svg#2" },
    { name: "a stale entry serves when the network fails", down: true, result: "http://x/a.svg#1" },
  ])("$name", async ({ down, result }) => {
    const { caches: named, fetched, state } = world();
    const cache = named.open("101", SETTINGS);
    await cache.image("http://x/a.svg", "101");
    state.now += DAY;
    state.version = 2;
    state.down = down;
    expect(await text(await cache.image("http://x/a.svg", "101"))).toBe(result);
    expect(fetched).toHaveLength(2);
  });

  it("fails when the image is neither stored nor fetched", async () => {
    const { caches: named, state } = world();
    state.down = true;
    await expect(named.open("101", SETTINGS).image("http://x/a.svg", "101")).rejects.toThrow("offline");
  });

  it("keeps at most its limit, dropping the oldest entries, and caches do not share entries", async () => {
    const { caches: named, fetched, state } = world();
    const cache = named.open("101", SETTINGS);
    for (const key of ["k1", "k2", "k3", "k4"]) {
      // Distinct storage times give the trim a definite oldest entry.
      state.now += 10;
      await cache.image(`http://x/${key}`, key);
    }
    await named.open("102", SETTINGS).image("http://x/k2", "k2");
    fetched.length = 0;
    // The dropped k1 is asked for last: fetching it stores it again and pushes out another entry,
    // which an earlier place in the list would turn into further fetches.
    for (const key of ["k2", "k3", "k4", "k1"]) await cache.image(`http://x/${key}`, key);
    expect(fetched).toEqual(["http://x/k1"]);
  });
});
