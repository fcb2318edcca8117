import type { AccessibleDomofons } from "../../models/AccessibleDomofons.ts";
import { platform } from "../../platform/Platform.ts";

const DAY_MS = 24 * 60 * 60 * 1000;
/** Each intercom's snapshots have a cache of their own, named by the intercom's id. */
const SNAPSHOT_CACHE = { maxEntries: 10, stalePeriodMs: DAY_MS };

/** Which entry of the intercom's cache a load goes through: its id, or the snapshot's address. */
export type SnapshotEntry = "by id" | "by address";

/** One load of an intercom's snapshot, through a fresh cache of the intercom's name. */
export function loadSnapshot(intercomId: number, url: string, entry: SnapshotEntry): Promise<Blob> {
  const name = String(intercomId);
  return platform()
    .imageCaches.open(name, SNAPSHOT_CACHE)
    .image(url, entry === "by id" ? name : url);
}

const early = new Map<string, Promise<Blob>>();
/** How many tiles draw each snapshot now: a new list keeps them, with no new load. */
const drawn = new Map<string, number>();
const earlyKey = (intercomId: number, url: string) => `${intercomId} ${url}`;

/**
 * Starts the first load of each listed snapshot that no tile draws yet as soon as the list has
 * arrived, while its tiles are still being drawn; each waits for the first tile of its intercom
 * to take it. A new list drops the loads of the last one that no tile took.
 */
export function loadSnapshotsEarly(domofons: readonly AccessibleDomofons[]): void {
  early.clear();
  for (const { id, screenUrl } of domofons) {
    if (screenUrl === null) continue;
    const key = earlyKey(id, screenUrl);
    if (early.has(key) || drawn.has(key)) continue;
    const load = loadSnapshot(id, screenUrl, "by id");
    // Its tile handles a failure; one no tile takes is no failure of anyone's.
    load.catch(() => {});
    early.set(key, load);
  }
}

/** Counts a tile drawing the snapshot at `url` until the returned function is called. */
export function drawingSnapshot(intercomId: number, url: string): () => void {
  const key = earlyKey(intercomId, url);
  drawn.set(key, (drawn.get(key) ?? 0) + 1);
  return () => {
    const left = (drawn.get(key) ?? 1) - 1;
    if (left > 0) drawn.set(key, left);
    else drawn.delete(key);
  };
}

/** A tile's first load of its snapshot: the one started early for it, or else a new one. */
export function firstSnapshotLoad(intercomId: number, url: string): Promise<Blob> {
  const key = earlyKey(intercomId, url);
  const load = early.get(key);
  if (load === undefined) return loadSnapshot(intercomId, url, "by id");
  early.delete(key);
  return load;
}
