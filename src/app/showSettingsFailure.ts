import { debugLog } from "../logger.ts";

/** What the page says when it cannot start for want of its settings. */
export const SETTINGS_FAILURE_TEXT = "Приложение не настроено и не может запуститься.";

/**
 * Shows, instead of the app, one plain line saying it cannot start, and writes why (the
 * setting at fault) to the debug output. Nothing of the app starts after it.
 */
export function showSettingsFailure(root: HTMLElement, problem: string): void {
  debugLog(`Приложение не запущено: ${problem}`);
  const line = document.createElement("p");
  line.setAttribute("role", "alert");
  line.textContent = SETTINGS_FAILURE_TEXT;
  line.style.cssText = "margin:0;padding:24px;font:16px/1.4 sans-serif;";
  root.replaceChildren(line);
}
