import { ThemeProvider } from "../provider/ThemeProvider.ts";

let shared: ThemeProvider | undefined;

/**
 * The app's one `ThemeProvider`, made on the first read (the root screen's first build), which
 * is when its read of the stored theme starts.
 */
export function sharedThemeProvider(): ThemeProvider {
  shared ??= new ThemeProvider();
  return shared;
}
