/** The native view types the call engine draws into. */
export const NativeViewTypes = {
  /** The current call's video, on the in-call screen. */
  domofon: "domofon",
} as const;

export type NativeViewType = (typeof NativeViewTypes)[keyof typeof NativeViewTypes];

/**
 * The call engine's native views, placed where the page keeps room for them. The page gives a
 * host element; the engine draws its view there (on a device: a native view laid over the
 * element's place, following its position and size) until the returned function takes it away.
 * Showing again gives a new view.
 */
export interface NativeViews {
  show(type: NativeViewType, host: HTMLElement): () => void;
}

/** Views that draw nothing: for targets with no engine view (tests, tools). */
export class NoNativeViews implements NativeViews {
  /** Every view shown and not yet taken away, for tests. */
  readonly shown: { type: NativeViewType; host: HTMLElement }[] = [];

  show(type: NativeViewType, host: HTMLElement): () => void {
    const entry = { type, host };
    this.shown.push(entry);
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      this.shown.splice(this.shown.indexOf(entry), 1);
    };
  }
}
