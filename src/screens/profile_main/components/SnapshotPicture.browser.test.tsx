/*
 * Checks in a real browser when the picture's blob addresses are created and revoked. The test's
 * image cache holds each request open until the test answers it, so the moment between two
 * pictures can be examined. A spy records the revoked addresses while the component goes from the
 * first picture to the second and is then unmounted.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { render } from "vitest-browser-react";
import type { ImageCaches } from "../../../platform/image_cache/ImageCache.ts";
import { installPlatform } from "../../../platform/Platform.ts";
import { memoryPlatform } from "../../../platform/testing/memoryPlatform.ts";
import { SnapshotPicture } from "./SnapshotPicture.tsx";

/** Snapshots the test hands out one by one, by their address. */
class HeldSnapshots implements ImageCaches {
  private readonly waiting = new Map<string, (blob: Blob) => void>();

  open() {
    return {
      image: (url: string) =>
        new Promise<Blob>((resolve) => {
          // Keyed by address alone, so a second request for the same address replaces the first
          // one's resolver.
          this.waiting.set(url, resolve);
        }),
    };
  }

  /**
   * Answers with a real 2 by 2 picture, since bytes the browser could not decode would fire the
   * image's error handler and send the component to its next attempt. The request must already
   * have been made, or this throws.
   */
  async answer(url: string): Promise<void> {
    const canvas = document.createElement("canvas");
    canvas.width = 2;
    canvas.height = 2;
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve));
    const resolve = this.waiting.get(url);
    if (!blob || !resolve) throw new Error(`No snapshot asked for at ${url}`);
    resolve(blob);
  }
}

let restore: (() => void) | undefined;
afterEach(() => {
  restore?.();
  vi.restoreAllMocks();
});

/** The address of the snapshot drawn, if one is. */
const shownSource = () => document.querySelector("img.snapshot-image")?.getAttribute("src") ?? undefined;

describe("a tile's snapshot", () => {
  it("keeps the drawn picture's address alive until the next one replaces it, and frees it when the tile goes", async () => {
    const snapshots = new HeldSnapshots();
    restore = installPlatform(memoryPlatform({ imageCaches: snapshots }));
    const revoked: string[] = [];
    // Bound before the spy is installed: calling `URL.revokeObjectURL` from inside the spy would
    // call the spy again.
    const revoke = URL.revokeObjectURL.bind(URL);
    vi.spyOn(URL, "revokeObjectURL").mockImplementation((address) => {
      revoked.push(address);
      revoke(address);
    });

    const screen = await render(<SnapshotPicture intercomId={101} url="https://media.test/1.png" />);
    await snapshots.answer("https://media.test/1.png");
    await expect.poll(() => shownSource()).toMatch(/^blob:/);
    const first = shownSource();

    // A new snapshot address: the old picture stays drawn, and alive, while the new one loads.
    await screen.rerender(<SnapshotPicture intercomId={101} url="https://media.test/2.png" />);
    // That nothing happens cannot be polled for, so a fixed wait gives an early revocation time to
    // show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(shownSource()).toBe(first);
    expect(revoked).toEqual([]);

    await snapshots.answer("https://media.test/2.png");
    await expect.poll(() => shownSource()).not.toBe(first);
    const second = shownSource();
    expect(second).toMatch(/^blob:/);
    // The first address is freed by an effect's cleanup, and possibly only after an image load
    // event, so it may come later than the new `src`.
    await expect.poll(() => revoked).toEqual([first]);

    screen.unmount();
    await expect.poll(() => revoked).toEqual([first, second]);
  });
});
