import { debugLog } from "../../logger.ts";
import type { NativeViews, NativeViewType } from "./NativeViews.ts";

/** Where a native view goes, in CSS pixels from the web view's top left corner. */
export interface ViewRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The call engine plugin's part that places its native views over the web view. */
export interface CallEngineViewsPlugin {
  /** Lays the engine's view of `type` over `rect`; `id` names it in the calls that follow. */
  showView(options: { id: string; type: string; rect: ViewRect }): Promise<void>;
  /** The view's place moved or changed size. */
  moveView(options: { id: string; rect: ViewRect }): Promise<void>;
  /** The view goes away. */
  removeView(options: { id: string }): Promise<void>;
}

let nextViewId = 1;

/**
 * The engine's native views on the device: the engine lays each over its host element's place
 * and is told again on every change of that place (size, scrolling, the window), and when the
 * host goes.
 */
export class CapacitorNativeViews implements NativeViews {
  constructor(private readonly plugin: CallEngineViewsPlugin) {}

  show(type: NativeViewType, host: HTMLElement): () => void {
    const id = `view-${nextViewId++}`;
    let placed = rectOf(host);
    let removed = false;
    let frame: number | undefined;
    const report = (what: string) => (error: unknown) =>
      debugLog(`Native view ${id}: ${what} failed:`, error);
    this.plugin.showView({ id, type, rect: placed }).catch(report("show"));

    const follow = () => {
      frame = undefined;
      if (removed) return;
      const now = rectOf(host);
      if (sameRect(now, placed)) return;
      placed = now;
      this.plugin.moveView({ id, rect: now }).catch(report("move"));
    };
    const schedule = () => {
      if (frame === undefined) frame = requestAnimationFrame(follow);
    };
    const resizes = new ResizeObserver(schedule);
    resizes.observe(host);
    const view = host.ownerDocument.defaultView ?? window;
    view.addEventListener("resize", schedule);
    // Scrolling any container that holds the host moves it.
    view.addEventListener("scroll", schedule, { capture: true, passive: true });

    return () => {
      if (removed) return;
      removed = true;
      if (frame !== undefined) cancelAnimationFrame(frame);
      resizes.disconnect();
      view.removeEventListener("resize", schedule);
      view.removeEventListener("scroll", schedule, { capture: true });
      this.plugin.removeView({ id }).catch(report("remove"));
    };
  }
}

function rectOf(host: HTMLElement): ViewRect {
  const box = host.getBoundingClientRect();
  return { x: box.left, y: box.top, width: box.width, height: box.height };
}

function sameRect(a: ViewRect, b: ViewRect): boolean {
  return a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
}
