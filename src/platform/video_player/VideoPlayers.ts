/** A stream loaded into a video element. */
export interface VideoPlayback {
  /** Starts playing (again) once the stream can play. */
  play(): void;
  /** Stops and lets go of the stream: nothing keeps downloading. */
  release(): void;
}

/** Network video players with the page's own playback controls. */
export interface VideoPlayers {
  /** Loads `url` into `element`, looping, and starts playing by itself once loaded. */
  attach(element: HTMLVideoElement, url: string): VideoPlayback;
}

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
