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
