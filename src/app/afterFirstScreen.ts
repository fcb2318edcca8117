import { debugLog } from "../logger.ts";

/**
 * Runs `work` once the first screen has been painted and the main thread is idle: after the
 * first page has entered (Ionic's page event, caught on its way down to the page) and the frame
 * that shows it has been drawn.
 */
export function afterFirstScreen(work: () => Promise<unknown>): void {
  const run = () => void work().catch((error: unknown) => debugLog("Deferred start-up work failed:", error));
  // The frame's callbacks run before it is painted; idle time, or a task queued from them where
  // the browser has no idle callbacks (Safari), comes after.
  const afterPaint = () =>
    typeof requestIdleCallback === "function" ? requestIdleCallback(run, { timeout: 1000 }) : setTimeout(run);
  document.addEventListener("ionViewDidEnter", () => requestAnimationFrame(afterPaint), {
    capture: true,
    once: true,
  });
}
