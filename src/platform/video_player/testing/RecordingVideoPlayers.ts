/*
 * Hands out playbacks that never touch the element: `attach` appends an entry to a shared list,
 * and the returned closures update that same entry.
 */
import type { VideoPlayback, VideoPlayers } from "../VideoPlayers.ts";

/** Players that only remember what they were given: for tests. */
export class RecordingVideoPlayers implements VideoPlayers {
  readonly attached: { url: string; plays: number; released: boolean }[] = [];

  attach(_element: HTMLVideoElement, url: string): VideoPlayback {
    const entry = { url, plays: 0, released: false };
    this.attached.push(entry);
    return {
      play: () => {
        entry.plays++;
      },
      release: () => {
        entry.released = true;
      },
    };
  }
}
