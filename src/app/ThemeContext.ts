import { createContext, useContext } from "react";
import type { AppTheme, ThemeMode, ThemeProvider } from "../provider/ThemeProvider.ts";

/** The theme as the root screen last built it: a new value after every notification. */
export interface ThemeState {
  provider: ThemeProvider;
  mode: ThemeMode;
  theme: AppTheme;
}

export const ThemeContext = createContext<ThemeState | undefined>(undefined);

/** The current theme; the calling component is rebuilt whenever the theme provider notifies. */
export function useAppTheme(): ThemeState {
  const state = useContext(ThemeContext);
  if (!state) throw new Error("useAppTheme is used outside the root screen");
  return state;
}
