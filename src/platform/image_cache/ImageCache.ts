/** How a named image cache keeps its entries. */
export interface ImageCacheSettings {
  /** At most this many entries; the oldest go first. */
  maxEntries: number;
  /** An entry older than this is fetched again. */
  stalePeriodMs: number;
}

/** One named cache of network images. */
export interface ImageCache {
  /**
   * The image at `url`, kept under the entry `key`: the stored copy while it is fresh, else
   * fetched and stored. Fails when it can be neither fetched nor found stored.
   */
  image(url: string, key: string): Promise<Blob>;
}

/** Network image caches by name; each `open` gives a fresh cache over the same stored entries. */
export interface ImageCaches {
  open(name: string, settings: ImageCacheSettings): ImageCache;
}

/** Fetches the bytes of an image; fails on a network error or an answer other than success. */
export type ImageFetcher = (url: string) => Promise<Blob>;
