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
const earlyKey = (intercomId: number, url: string) => `${intercomId} ${url}`;

/**
 * Starts the first load of each listed snapshot as soon as the list has arrived, while its
 * tiles are still being drawn; each waits for the first tile of its intercom to take it. A new
 * list drops the loads of the last one that no tile took.
 */
export function loadSnapshotsEarly(domofons: readonly AccessibleDomofons[]): void {
  early.clear();
  for (const { id, screenUrl } of domofons) {
    if (screenUrl === null || early.has(earlyKey(id, screenUrl))) continue;
    const load = loadSnapshot(id, screenUrl, "by id");
    // Its tile handles a failure; one no tile takes is no failure of anyone's.
    load.catch(() => {});
    early.set(earlyKey(id, screenUrl), load);
  }
}

/** A tile's first load of its snapshot: the one started early for it, or else a new one. */
export function firstSnapshotLoad(intercomId: number, url: string): Promise<Blob> {
  const key = earlyKey(intercomId, url);
  const load = early.get(key);
  if (load === undefined) return loadSnapshot(intercomId, url, "by id");
  early.delete(key);
  return load;
}
