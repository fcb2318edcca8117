/*
 * Keeps the current theme mode, two immutable themes built at construction, and a set of change
 * listeners. Construction starts one asynchronous read of the stored flag and returns at once, so
 * users of the class see the light theme first and learn of the stored one through a notification.
 * The read and the toggle both set the mode before they notify, so a listener that looks at the
 * provider finds the new state. Failures of the read or of a listener go to the debug log and do
 * not reach the caller.
 */
import { debugLog } from "../logger.ts";
import { PreferenceKeys } from "../preferenceKeys.ts";
import { StorageManager } from "../StorageManager.ts";

export type ThemeMode = "light" | "dark";

/** Colours as "#RRGGBB". */
export interface AppColorScheme {
  brightness: "light" | "dark";
  primary: string;
  primaryVariant: string;
  secondary: string;
  secondaryVariant: string;
  surface: string;
  background: string;
  error: string;
  onPrimary: string;
  onSecondary: string;
  onSurface: string;
  onBackground: string;
  onError: string;
}

export interface AppTheme {
  primaryColor: string;
  screenBackground: string;
  raisedButtonBackground: string;
  raisedButtonText: string;
  flatButtonText: string;
  appBarTitle: string;
  colorScheme: AppColorScheme;
}

const WHITE = "#FFFFFF";
const BLACK = "#000000";

function buildLightTheme(): AppTheme {
  return freezeTheme({
    primaryColor: WHITE,
    screenBackground: "#EEF7FF",
    raisedButtonBackground: WHITE,
    raisedButtonText: "#009BF3",
    flatButtonText: BLACK,
    appBarTitle: BLACK,
    colorScheme: {
      brightness: "light",
      primary: "#6200EE",
      primaryVariant: "#3700B3",
      secondary: "#03DAC6",
      secondaryVariant: "#018786",
      surface: WHITE,
      background: WHITE,
      error: "#B00020",
      onPrimary: WHITE,
      onSecondary: BLACK,
      onSurface: BLACK,
      onBackground: BLACK,
      onError: WHITE,
    },
  });
}

function buildDarkTheme(): AppTheme {
  return freezeTheme({
    primaryColor: "#123359",
    screenBackground: "#101D32",
    raisedButtonBackground: "#235087",
    raisedButtonText: WHITE,
    flatButtonText: WHITE,
    appBarTitle: WHITE,
    colorScheme: {
      brightness: "dark",
      primary: "#BB86FC",
      primaryVariant: "#3700B3",
      secondary: "#03DAC6",
      secondaryVariant: "#03DAC6",
      surface: "#121212",
      background: "#121212",
      error: "#CF6679",
      onPrimary: BLACK,
      onSecondary: BLACK,
      onSurface: WHITE,
      onBackground: WHITE,
      onError: BLACK,
    },
  });
}

/**
 * Object.freeze is shallow, so the nested colour scheme needs its own call. Freezing happens in
 * place, and the object passed in is the one returned.
 */
function freezeTheme(theme: AppTheme): AppTheme {
  Object.freeze(theme.colorScheme);
  return Object.freeze(theme);
}

/**
 * The theme mode and the two themes, with change notification. Starts light and switches to the
 * stored choice once it has been read.
 */
export class ThemeProvider {
  private currentMode: ThemeMode = "light";
  private readonly light: AppTheme;
  private readonly dark: AppTheme;
  /**
   * Each registration is wrapped in its own object. The same function added twice therefore makes
   * two entries, is called twice per change, and each returned remover takes away just its own.
   */
  private readonly listeners = new Set<{ listener: () => void }>();

  constructor(
    readThemeFlag: () => Promise<boolean> = () => StorageManager.readDataFalse(PreferenceKeys.theme),
  ) {
    this.light = buildLightTheme();
    this.dark = buildDarkTheme();
    // The callbacks run after the constructor has returned, so a listener added right after
    // construction is in time for this notification. On failure the mode is left alone and nobody
    // is notified.
    readThemeFlag().then(
      (dark) => {
        this.currentMode = dark ? "dark" : "light";
        this.notifyListeners();
      },
      (error: unknown) => debugLog("Could not read the stored theme:", error),
    );
  }

  get mode(): ThemeMode {
    return this.currentMode;
  }

  get lightTheme(): AppTheme {
    return this.light;
  }

  get darkTheme(): AppTheme {
    return this.dark;
  }

  get currentTheme(): AppTheme {
    // Returns one of the two stored objects and never a copy, so themes can be compared by
    // identity.
    return this.currentMode === "dark" ? this.dark : this.light;
  }

  /** Sets the mode and notifies; the caller stores the choice. */
  toggleTheme(dark: boolean): void {
    // There is no comparison with the old mode: setting dark twice notifies twice.
    this.currentMode = dark ? "dark" : "light";
    this.notifyListeners();
  }

  /** Adds a listener called after each change; returns the function that removes it. */
  addListener(listener: () => void): () => void {
    const entry = { listener };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  private notifyListeners(): void {
    // Iterates over a copy, so adding or removing listeners during a round affects only later
    // rounds. A listener removed by an earlier one in the same round is still called once more.
    for (const { listener } of [...this.listeners]) {
      // Caught per listener, so one that throws does not keep the rest from being called.
      try {
        listener();
      } catch (error) {
        debugLog("A theme listener failed:", error);
      }
    }
  }
}
