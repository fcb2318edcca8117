import { debugLog } from "../logger.ts";

/** A failure or refusal (red) or the one success message (green). */
export type ToastKind = "failure" | "success";

/** Puts a toast on screen; the UI layer binds one. */
export type ToastPresenter = (text: string, kind: ToastKind) => void;

let presenter: ToastPresenter | undefined;

/**
 * Shows a short toast in the middle of the screen. Services call it without knowing the UI;
 * with no presenter bound (Node, or before the root screen exists) the text goes to the
 * debug log only.
 */
export function showToast(text: string, kind: ToastKind): void {
  if (presenter) presenter(text, kind);
  else debugLog("Toast (not shown):", kind, text);
}

/** Binds the presenter until the returned function restores the previous one. */
export function setToastPresenter(next: ToastPresenter): () => void {
  const previous = presenter;
  presenter = next;
  return () => {
    presenter = previous;
  };
}

/** Collects the toasts asked for, for a test; `stop` restores the previous presenter. */
export function captureToasts(): { shown: { text: string; kind: ToastKind }[]; stop: () => void } {
  const shown: { text: string; kind: ToastKind }[] = [];
  const stop = setToastPresenter((text, kind) => shown.push({ text, kind }));
  return { shown, stop };
}
