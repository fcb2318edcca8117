import type { ImageEntryStore, StoredImage } from "./ImageEntryStore.ts";

/** The header under which an entry's storage time is kept beside its bytes. */
const STORED_AT_HEADER = "x-image-cache-stored-at";
/** Cache Storage keys entries by request URL; entry names become paths of this origin. */
const ENTRY_ORIGIN = "https://image-cache.invalid/";
/** Cache names are prefixed so that they never meet the app's other caches. */
const CACHE_PREFIX = "image-cache:";

/** Image entries in the origin's Cache Storage (browser and the device's web view). */
export class CacheStorageEntryStore implements ImageEntryStore {
  constructor(private readonly storage: CacheStorage = caches) {}

  async read(cache: string, key: string): Promise<StoredImage | undefined> {
    const response = await (await this.open(cache)).match(entryUrl(key));
    if (!response) return undefined;
    return { blob: await response.blob(), storedAt: storedAtOf(response) };
  }

  async write(cache: string, key: string, image: StoredImage): Promise<void> {
    const headers = new Headers({ [STORED_AT_HEADER]: String(image.storedAt) });
    if (image.blob.type) headers.set("content-type", image.blob.type);
    await (await this.open(cache)).put(entryUrl(key), new Response(image.blob, { headers }));
  }

  async entries(cache: string): Promise<{ key: string; storedAt: number }[]> {
    const opened = await this.open(cache);
    const requests = await opened.keys();
    const found = await Promise.all(
      requests.map(async (request) => {
        const response = await opened.match(request);
        return {
          key: decodeURIComponent(request.url.slice(ENTRY_ORIGIN.length)),
          storedAt: storedAtOf(response),
        };
      }),
    );
    return found;
  }

  async remove(cache: string, key: string): Promise<void> {
    await (await this.open(cache)).delete(entryUrl(key));
  }

  private open(cache: string): Promise<Cache> {
    return this.storage.open(CACHE_PREFIX + cache);
  }
}

function entryUrl(key: string): string {
  return ENTRY_ORIGIN + encodeURIComponent(key);
}

/** An entry without a readable time counts as stored long ago: stale, and first to go. */
function storedAtOf(response: Response | undefined): number {
  const value = Number(response?.headers.get(STORED_AT_HEADER));
  return Number.isFinite(value) ? value : 0;
}
