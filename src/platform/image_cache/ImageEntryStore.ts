/** A stored image with the time it was stored. */
export interface StoredImage {
  blob: Blob;
  storedAt: number;
}

/** Where the entries of named image caches live: Cache Storage, or memory in tests. */
export interface ImageEntryStore {
  read(cache: string, key: string): Promise<StoredImage | undefined>;
  write(cache: string, key: string, image: StoredImage): Promise<void>;
  /** Every entry of the cache with its storage time. */
  entries(cache: string): Promise<{ key: string; storedAt: number }[]>;
  remove(cache: string, key: string): Promise<void>;
}

/** Entries in memory, for tests and Node. */
export class MemoryImageEntryStore implements ImageEntryStore {
  private readonly caches = new Map<string, Map<string, StoredImage>>();

  async read(cache: string, key: string): Promise<StoredImage | undefined> {
    return this.caches.get(cache)?.get(key);
  }

  async write(cache: string, key: string, image: StoredImage): Promise<void> {
    let entries = this.caches.get(cache);
    if (!entries) {
      entries = new Map();
      this.caches.set(cache, entries);
    }
    entries.set(key, image);
  }

  async entries(cache: string): Promise<{ key: string; storedAt: number }[]> {
    return [...(this.caches.get(cache) ?? new Map<string, StoredImage>()).entries()].map(([key, image]) => ({
      key,
      storedAt: image.storedAt,
    }));
  }

  async remove(cache: string, key: string): Promise<void> {
    this.caches.get(cache)?.delete(key);
  }
}
