import { useLayoutEffect, useState, useSyncExternalStore } from "react";
import { applyTheme } from "../theme/themeCssVariables.ts";
import { sharedThemeProvider } from "./sharedThemeProvider.ts";
import "./OpenElsewhere.css";

/** Where the other live instance of the app runs: a browser tab, or another window of the shell. */
export type OtherInstance = "tab" | "window";

const LINES: Record<OtherInstance, string> = {
  tab: "Приложение уже открыто в другой вкладке.",
  window: "Приложение уже открыто в другом окне.",
};

/**
 * Shown instead of the app when another live instance holds its local stores: one centred line,
 * in the stored theme.
 */
export function OpenElsewhere({ where }: { where: OtherInstance }) {
  const [provider] = useState(sharedThemeProvider);
  const mode = useSyncExternalStore(
    (changed) => provider.addListener(changed),
    () => provider.mode,
  );
  useLayoutEffect(() => {
    applyTheme(document.documentElement, mode === "dark" ? provider.darkTheme : provider.lightTheme, mode);
  }, [provider, mode]);
  return (
    <p role="status" className="app-centred open-elsewhere">
      {LINES[where]}
    </p>
  );
}
