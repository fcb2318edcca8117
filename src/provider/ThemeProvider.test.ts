/*
 * Runs ThemeProvider against reads whose outcome each test controls: resolved on demand, rejected,
 * never settled, or served by an in-memory preference store. The provider starts its read while it
 * is being constructed, so the tests first look at the state before the read completes, then wait
 * a turn of the event loop and look again. Listeners write into local arrays or flags, which lets
 * a test compare the exact number and order of notifications.
 */
import { describe, expect, it } from "vitest";
import { captureLog } from "../logger.ts";
import { installPlatform, type Platform } from "../platform/Platform.ts";
import { BackendPreferenceStoreProvider } from "../platform/preferences/BackendPreferenceStoreProvider.ts";
import { MemoryPreferenceBackend } from "../platform/preferences/MemoryPreferenceBackend.ts";
import { PreferenceKeys } from "../preferenceKeys.ts";
import { ThemeProvider } from "./ThemeProvider.ts";

/**
 * Hands out the resolve and reject functions of a promise so that a test decides when it settles.
 * The Promise constructor runs its callback synchronously, so both variables are set before the
 * return; the "!" tells TypeScript so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A timer callback runs after the pending promise callbacks, so the provider's reaction to a
 * settled read is finished when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("ThemeProvider", () => {
  it.each([
    { stored: true, mode: "dark" },
    { stored: false, mode: "light" },
  ])("starts light, then takes the stored $stored with one notification", async ({ stored, mode }) => {
    const read = deferred<boolean>();
    const provider = new ThemeProvider(() => read.promise);
    const seen: string[] = [];
    provider.addListener(() => seen.push(provider.mode));
    expect(provider.mode).toBe("light");
    expect(provider.currentTheme).toBe(provider.lightTheme);
    read.resolve(stored);
    await settle();
    // Comparing the whole array also checks the count. For a stored false the mode goes from light
    // to light, and one notification is still expected.
    expect(seen).toEqual([mode]);
    expect(provider.currentTheme).toBe(mode === "dark" ? provider.darkTheme : provider.lightTheme);
  });

  it("reads the stored theme from the preference store by default", async () => {
    const preferences = new BackendPreferenceStoreProvider(
      new MemoryPreferenceBackend([[PreferenceKeys.theme, true]]),
    );
    // Must come before the construction below, because the default reader runs inside the
    // constructor.
    installPlatform({ preferences } as Partial<Platform> as Platform);
    const provider = new ThemeProvider();
    expect(provider.mode).toBe("light");
    await settle();
    expect(provider.mode).toBe("dark");
  });

  it("stays light without notifying when the read fails", async () => {
    const log = captureLog();
    try {
      const provider = new ThemeProvider(() => Promise.reject(new Error("store gone")));
      let notified = false;
      provider.addListener(() => {
        notified = true;
      });
      await settle();
      expect([provider.mode, notified]).toEqual(["light", false]);
      expect(log.lines).toEqual([expect.stringContaining("store gone")]);
    } finally {
      log.stop();
    }
  });

  it("toggles the mode and notifies each listener until it is removed", async () => {
    // The read never settles, so the two toggles are the only source of changes.
    const provider = new ThemeProvider(() => new Promise(() => {}));
    const calls: string[] = [];
    const removeA = provider.addListener(() => calls.push(`a:${provider.mode}`));
    provider.addListener(() => calls.push(`b:${provider.mode}`));
    provider.toggleTheme(true);
    expect(provider.currentTheme).toBe(provider.darkTheme);
    removeA();
    // Removing twice is harmless: the second call finds no entry and leaves b registered.
    removeA();
    provider.toggleTheme(false);
    expect(calls).toEqual(["a:dark", "b:dark", "b:light"]);
    expect(provider.currentTheme).toBe(provider.lightTheme);
  });

  it("a stored read that completes after a toggle sets the mode last", async () => {
    const read = deferred<boolean>();
    const provider = new ThemeProvider(() => read.promise);
    provider.toggleTheme(true);
    read.resolve(false);
    await settle();
    expect(provider.mode).toBe("light");
  });

  it("builds both themes once as frozen data with #RRGGBB colours", () => {
    const provider = new ThemeProvider(() => new Promise(() => {}));
    for (const theme of [provider.lightTheme, provider.darkTheme]) {
      expect(Object.isFrozen(theme) && Object.isFrozen(theme.colorScheme)).toBe(true);
      const { colorScheme, ...rest } = theme;
      // The brightness is a word and would fail the colour pattern, so it is split off here and
      // checked separately at the end.
      const { brightness, ...schemeColours } = colorScheme;
      for (const colour of [...Object.values(rest), ...Object.values(schemeColours)]) {
        expect(colour).toMatch(/^#[0-9A-F]{6}$/);
      }
    }
    expect([provider.lightTheme.colorScheme.brightness, provider.darkTheme.colorScheme.brightness]).toEqual([
      "light",
      "dark",
    ]);
  });
});
