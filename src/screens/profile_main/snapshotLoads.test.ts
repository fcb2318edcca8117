/*
 * Checks how early snapshot loads are started, handed to tiles and dropped, judging by the
 * addresses fetched. Each test installs a platform with a real `NamedImageCaches` over a fetch
 * that records its calls, passes intercom lists to `loadSnapshotsEarly` and then takes loads as
 * tiles would. The early loads and the counts of drawn snapshots live in the tested module and
 * outlast a test, so they have to be emptied between tests.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AccessibleDomofons } from "../../models/AccessibleDomofons.ts";
import { MemoryImageEntryStore } from "../../platform/image_cache/ImageEntryStore.ts";
import { NamedImageCaches } from "../../platform/image_cache/NamedImageCaches.ts";
import { installPlatform } from "../../platform/Platform.ts";
import { memoryPlatform } from "../../platform/testing/memoryPlatform.ts";
import { drawingSnapshot, firstSnapshotLoad, loadSnapshotsEarly } from "./snapshotLoads.ts";

const intercom = (id: number, screenUrl: string | null) =>
  AccessibleDomofons.fromJson({
    id,
    name: null,
    model: { id: 1, manufacturer: "Beward", name: "DKS15120" },
    sip_number: null,
    location: {},
    screen_url: screenUrl,
    stream_url: null,
    alt_stream_url: null,
    open_door: { dtmf: null, api: true },
  });

/** A platform whose snapshot fetches are counted; its store never keeps an entry. */
function world() {
  const fetched: string[] = [];
  const store = new MemoryImageEntryStore();
  // With nothing stored, a repeated load cannot be answered from an earlier one's entry, so it
  // shows up as another fetch.
  store.write = async () => {};
  const imageCaches = new NamedImageCaches(store, async (url) => {
    fetched.push(url);
    // The picture's content is its own address, so a test can tell which one it was given.
    return new Blob([url]);
  });
  restore = installPlatform(memoryPlatform({ imageCaches }));
  return { fetched };
}

let restore: (() => void) | undefined;
afterEach(() => {
  // An empty list clears the early loads left untaken, which the next test could otherwise take
  // without a fetch.
  loadSnapshotsEarly([]);
  restore?.();
});

describe("snapshot loads started when the intercom list arrives", () => {
  it("a tile takes its intercom's early load: one fetch, and the same picture", async () => {
    const { fetched } = world();
    // Intercom 102 has no snapshot address and is skipped, so one fetch is expected from two
    // intercoms.
    loadSnapshotsEarly([intercom(101, "http://x/101.svg"), intercom(102, null)]);
    // The fetch may start some promise steps after the call; a timer lets those run first.
    await new Promise((resolve) => setTimeout(resolve));
    expect(fetched).toEqual(["http://x/101.svg"]);
    expect(await (await firstSnapshotLoad(101, "http://x/101.svg")).text()).toBe("http://x/101.svg");
    expect(fetched).toEqual(["http://x/101.svg"]);
  });

  it.each([
    {
      name: "a second tile of the same intercom loads its own",
      lists: [[intercom(101, "http://x/101.svg")]],
      takes: 2,
      fetches: 2,
    },
    {
      name: "a new list drops the loads that no tile took",
      lists: [[intercom(101, "http://x/101.svg")], [intercom(103, "http://x/103.svg")]],
      takes: 1,
      fetches: 3,
    },
    {
      name: "an intercom listed twice is loaded early once",
      lists: [[intercom(101, "http://x/101.svg"), intercom(101, "http://x/101.svg")]],
      takes: 1,
      fetches: 1,
    },
  ])("$name", async ({ lists, takes, fetches }) => {
    const { fetched } = world();
    for (const list of lists) loadSnapshotsEarly(list);
    // For the replaced list: 101 is fetched early, the second list drops that load and fetches
    // 103, and the take finds nothing for 101 and fetches it again, which makes 3.
    for (let i = 0; i < takes; i++) await firstSnapshotLoad(101, "http://x/101.svg");
    expect(fetched).toHaveLength(fetches);
  });

  it("a snapshot a tile draws is not loaded again by the next list; once the tile has gone, it is", async () => {
    const { fetched } = world();
    // Stands for a mounted tile: the count for this intercom and address becomes 1, and the list
    // skips that pair.
    const stop = drawingSnapshot(101, "http://x/101.svg");
    loadSnapshotsEarly([intercom(101, "http://x/101.svg")]);
    await new Promise((resolve) => setTimeout(resolve));
    expect(fetched).toEqual([]);
    // The count falls to 0 and its entry is removed, so the same list now starts a load. This also
    // leaves no count behind for later tests.
    stop();
    loadSnapshotsEarly([intercom(101, "http://x/101.svg")]);
    await new Promise((resolve) => setTimeout(resolve));
    expect(fetched).toEqual(["http://x/101.svg"]);
  });
});
