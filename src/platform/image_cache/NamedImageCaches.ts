import { debugLog } from "../../logger.ts";
import type { ImageCache, ImageCacheSettings, ImageCaches, ImageFetcher } from "./ImageCache.ts";
import type { ImageEntryStore } from "./ImageEntryStore.ts";

/**
 * Named image caches over an entry store: a fresh entry is served as stored; a missing or
 * stale one is fetched and stored, and the cache then drops its oldest entries beyond the
 * limit. When fetching fails, a stale copy is better than none. A fetched image is handed out
 * at once, while it is being stored: the cache's next read waits until the store and the trim
 * are done, so it finds what they left.
 */
export class NamedImageCaches implements ImageCaches {
  /** Each cache's stores and trims still running, one after another. */
  private readonly keeping = new Map<string, Promise<void>>();

  constructor(
    private readonly store: ImageEntryStore,
    private readonly fetchImage: ImageFetcher,
    private readonly now: () => number = Date.now,
  ) {}

  open(name: string, settings: ImageCacheSettings): ImageCache {
    if (!(Number.isInteger(settings.maxEntries) && settings.maxEntries > 0))
      throw new RangeError(`An image cache holds at least one entry: ${settings.maxEntries}`);
    return { image: (url, key) => this.image(name, settings, url, key) };
  }

  private async image(name: string, settings: ImageCacheSettings, url: string, key: string): Promise<Blob> {
    await this.keeping.get(name);
    const stored = await this.readStored(name, key);
    if (stored && this.now() - stored.storedAt < settings.stalePeriodMs) return stored.blob;
    let blob: Blob;
    try {
      blob = await this.fetchImage(url);
    } catch (error) {
      if (stored) return stored.blob;
      throw error;
    }
    this.keepLater(name, () => this.keep(name, settings, key, blob));
    return blob;
  }

  /** Runs `work` after the cache's earlier stores and trims; `keep` never fails. */
  private keepLater(name: string, work: () => Promise<void>): void {
    const done = (this.keeping.get(name) ?? Promise.resolve()).then(work).finally(() => {
      if (this.keeping.get(name) === done) this.keeping.delete(name);
    });
    this.keeping.set(name, done);
  }

  private async readStored(name: string, key: string) {
    try {
      return await this.store.read(name, key);
    } catch (error) {
      debugLog(`Image cache ${name}: entry unreadable, fetched again:`, error);
      return undefined;
    }
  }

  /** Stores the entry; a store that cannot keep it still lets the image be shown. */
  private async keep(name: string, settings: ImageCacheSettings, key: string, blob: Blob): Promise<void> {
    try {
      await this.store.write(name, key, { blob, storedAt: this.now() });
      const entries = await this.store.entries(name);
      const excess = entries.length - settings.maxEntries;
      if (excess <= 0) return;
      const oldest = entries
        .filter((entry) => entry.key !== key)
        .sort((a, b) => a.storedAt - b.storedAt)
        .slice(0, excess);
      await Promise.all(oldest.map((entry) => this.store.remove(name, entry.key)));
    } catch (error) {
      debugLog(`Image cache ${name}: entry not kept:`, error);
    }
  }
}
