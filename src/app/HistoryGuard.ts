/**
 * Keeps the browser's history back in line with the app's stack. A history back that would
 * leave a screen refusing it, or that would return to a route removed by a push removing every
 * other route, is undone before the router sees it.
 */
export class HistoryGuard {
  private index = 0;
  private floor = Number.NEGATIVE_INFINITY;
  private floorPending = false;
  private restoring = false;
  private programmaticPop = false;
  private readonly onPopState = (event: PopStateEvent) => this.handle(event);

  constructor(
    private readonly refused: () => boolean,
    private readonly history: History = window.history,
    private readonly target: Window = window,
  ) {}

  /** Starts watching; the result stops. Listens in the capture phase, ahead of the router. */
  start(): () => void {
    this.noteLocation();
    this.target.addEventListener("popstate", this.onPopState, { capture: true });
    return () => this.target.removeEventListener("popstate", this.onPopState, { capture: true });
  }

  /** The router has settled on a new location. */
  noteLocation(): void {
    this.index = entryIndex(this.history.state) ?? this.index;
    this.programmaticPop = false;
    if (this.floorPending) {
      this.floorPending = false;
      this.floor = this.index;
    }
  }

  /** The app itself is about to go back one entry: let that one through. */
  expectPop(): void {
    this.programmaticPop = true;
  }

  /** Every entry below the next location belongs to removed routes. */
  removeBelowNext(): void {
    this.floorPending = true;
  }

  private handle(event: PopStateEvent): void {
    const arrived = entryIndex(event.state) ?? Number.NEGATIVE_INFINITY;
    if (this.restoring) {
      // The step back to the entry the app never left.
      event.stopImmediatePropagation();
      if (arrived === this.index) this.restoring = false;
      return;
    }
    if (this.programmaticPop) {
      this.programmaticPop = false;
      return;
    }
    if (this.refused() || arrived < this.floor) {
      event.stopImmediatePropagation();
      if (Number.isFinite(arrived)) {
        this.restoring = true;
        this.history.go(this.index - arrived);
      }
    }
  }
}

/** The position React Router keeps in each history entry's state. */
function entryIndex(state: unknown): number | undefined {
  if (state !== null && typeof state === "object" && "idx" in state) {
    const idx = (state as { idx: unknown }).idx;
    if (typeof idx === "number") return idx;
  }
  return undefined;
}
