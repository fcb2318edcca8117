/*
 * Covers the time between handing out a fetched image and finishing its store. Writes are held
 * back by the test, so it can observe which reads go ahead and which wait, then release the writes
 * and let the waiting reads continue. The last test uses the plain memory store and checks what
 * the trim leaves behind.
 */
import { describe, expect, it } from "vitest";
import { MemoryImageEntryStore, type StoredImage } from "./ImageEntryStore.ts";
import { NamedImageCaches } from "./NamedImageCaches.ts";

const SETTINGS = { maxEntries: 1, stalePeriodMs: 60_000 };

/** Memory entries whose writes wait until the test lets them through. */
class HeldWrites extends MemoryImageEntryStore {
  private readonly held: (() => void)[] = [];

  override async write(cache: string, key: string, image: StoredImage): Promise<void> {
    await new Promise<void>((resolve) => this.held.push(resolve));
    await super.write(cache, key, image);
  }

  release(): void {
    // `splice(0)` empties the list first, so a write that begins after this call is held until
    // another `release`.
    for (const resolve of this.held.splice(0)) resolve();
  }
}

function world() {
  const store = new HeldWrites();
  const fetched: string[] = [];
  const caches = new NamedImageCaches(store, async (url) => {
    fetched.push(url);
    return new Blob([url]);
  });
  return { store, fetched, caches };
}

/** Whether `pending` settles within a few turns of the event loop. */
async function settlesSoon(pending: Promise<unknown>): Promise<boolean> {
  let settled = false;
  void pending.then(() => {
    settled = true;
  });
  // A pending promise cannot be asked for its state, so the flag is read after 20 ms; a false
  // result means only that it had not settled by then.
  await new Promise((resolve) => setTimeout(resolve, 20));
  return settled;
}

describe("named image caches: a fetched image is handed out while it is stored", () => {
  it("the image comes before its store is done, and the same cache's next read waits for it and finds it", async () => {
    const { store, fetched, caches } = world();
    const first = caches.open("101", SETTINGS).image("http://x/a.svg", "101");
    expect(await settlesSoon(first)).toBe(true);
    // Only writes are held, so this direct read answers at once and shows that nothing is stored
    // yet.
    expect(await store.read("101", "101")).toBeUndefined();

    const again = caches.open("101", SETTINGS).image("http://x/a.svg", "101");
    expect(await settlesSoon(again)).toBe(false);
    store.release();
    expect(await (await again).text()).toBe("http://x/a.svg");
    expect(fetched).toEqual(["http://x/a.svg"]);
  });

  it.each([
    { name: "a read of another cache does not wait", cache: "102", key: "102", waits: false },
    { name: "a read of another entry of the same cache waits", cache: "101", key: "other", waits: true },
  ])("$name", async ({ cache, key, waits }) => {
    const { store, caches } = world();
    await caches.open("101", SETTINGS).image("http://x/a.svg", "101");
    const other = caches.open(cache, SETTINGS).image("http://x/b.svg", key);
    // Waiting is per cache name, not per key: "other" in cache 101 waits for the store of "101",
    // while cache 102 goes ahead.
    expect(await settlesSoon(other)).toBe(!waits);
    store.release();
    await other;
    // In the waiting case the second image is fetched only after the first release, so its own
    // write is held anew and needs this one.
    store.release();
  });

  it("the trim after a store still drops the oldest entries beyond the limit", async () => {
    const store = new MemoryImageEntryStore();
    let now = 0;
    const caches = new NamedImageCaches(
      store,
      async (url) => new Blob([url]),
      () => now,
    );
    const cache = caches.open("101", SETTINGS);
    for (const key of ["k1", "k2"]) {
      now += 10;
      await cache.image(`http://x/${key}`, key);
    }
    // This read waits for the store and trim of k2 and then finds it fresh, so no new store is
    // running when the entries are listed. Stored at 10 and 20 with a limit of one, k1 is the one
    // dropped.
    await cache.image("http://x/k2", "k2");
    expect((await store.entries("101")).map((entry) => entry.key)).toEqual(["k2"]);
  });
});
