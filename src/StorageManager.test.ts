/*
 * Checks how the on/off flags are read and saved through StorageManager: defaults from an empty
 * store, stored values over defaults, and the order of saving and persisting. StorageManager asks
 * the installed platform for its store on each call, so a test picks its data by installing a
 * backend before it reads or saves. The last test works on types and fails in the type check
 * rather than at run time.
 */
import { beforeEach, describe, expect, expectTypeOf, it } from "vitest";
import { installPlatform, type Platform } from "./platform/Platform.ts";
import { BackendPreferenceStoreProvider } from "./platform/preferences/BackendPreferenceStoreProvider.ts";
import { MemoryPreferenceBackend } from "./platform/preferences/MemoryPreferenceBackend.ts";
import type { PreferenceBackend, PreferenceValue } from "./platform/preferences/PreferenceStore.ts";
import { GatedPreferenceBackend } from "./platform/preferences/testing/GatedPreferenceBackend.ts";
import { type PreferenceKeyOf, PreferenceKeys, type PreferenceSchema } from "./preferenceKeys.ts";
import { StorageManager } from "./StorageManager.ts";

/**
 * Shared with the tests so that one can reach the very store StorageManager writes to.
 */
let provider: BackendPreferenceStoreProvider;

function install(backend: PreferenceBackend): void {
  provider = new BackendPreferenceStoreProvider(backend);
  // Only the preference store is used here.
  installPlatform({ preferences: provider } as Partial<Platform> as Platform);
}

describe("StorageManager", () => {
  beforeEach(() => install(new MemoryPreferenceBackend()));

  it.each([
    { key: PreferenceKeys.theme, read: StorageManager.readDataFalse, expected: false },
    { key: PreferenceKeys.notificationsToggle, read: StorageManager.readDataTrue, expected: true },
    { key: PreferenceKeys.visibility, read: StorageManager.readDataTrue, expected: true },
  ])("reads the default of $key from an empty store", async ({ key, read, expected }) => {
    // `read` is called here without its class, which works because the static methods do not use
    // `this`.
    expect(await read(key)).toBe(expected);
  });

  // The first and third rows matter most, as there the stored value differs from the default: a
  // stored false read by readDataTrue gives `false ?? true`, which is false, where `||` would give
  // true.
  it.each([
    { stored: false, read: StorageManager.readDataTrue, expected: false },
    { stored: true, read: StorageManager.readDataTrue, expected: true },
    { stored: true, read: StorageManager.readDataFalse, expected: true },
    { stored: false, read: StorageManager.readDataFalse, expected: false },
  ])("reads a stored $stored as $expected, not the default", async ({ stored, read, expected }) => {
    install(new MemoryPreferenceBackend([[PreferenceKeys.visibility, stored]]));
    expect(await read(PreferenceKeys.visibility)).toBe(expected);
  });

  it("rejects a flag stored under another type", async () => {
    // Text under a flag's key must surface as an error and not fall back to the default.
    install(new MemoryPreferenceBackend([[PreferenceKeys.theme, "yes"]]));
    await expect(StorageManager.readDataFalse(PreferenceKeys.theme)).rejects.toThrow(TypeError);
  });

  it("saveData completes once the loaded copy holds the value, before it is persisted", async () => {
    const backend = new GatedPreferenceBackend();
    install(backend);
    await StorageManager.saveData(PreferenceKeys.notificationsToggle, false);
    expect(await StorageManager.readDataTrue(PreferenceKeys.notificationsToggle)).toBe(false);
    // The gate is still closed here, so the read above was answered from the loaded copy alone.
    expect(backend.persisted.size).toBe(0);
    backend.open();
    // saveData gives no promise for the persisting, so a second write is awaited instead; once it
    // is through, the first must have arrived too. Were no store loaded, `?.` would skip this
    // write and the missing "sync" would fail the comparison.
    await provider.loaded()?.setBool("sync", true);
    expect(backend.persisted).toEqual(
      new Map<string, PreferenceValue>([
        [PreferenceKeys.notificationsToggle, false],
        ["sync", true],
      ]),
    );
  });

  // Checked when the project is type-checked: a key and its value's type cannot disagree.
  it("takes only the keys of on/off flags", () => {
    expectTypeOf(StorageManager.saveData).parameter(0).toEqualTypeOf<PreferenceKeyOf<boolean>>();
    // Pins the key texts letter for letter, so respelling one fails the type check.
    expectTypeOf<PreferenceKeyOf<boolean>>().toEqualTypeOf<"theme" | "notificationsToogle" | "visibility">();
    expectTypeOf<PreferenceSchema["csrf_token"]>().toEqualTypeOf<string>();
    expectTypeOf(StorageManager.readDataTrue).toBeCallableWith(PreferenceKeys.visibility);
    expectTypeOf(StorageManager.readDataFalse).toBeCallableWith(PreferenceKeys.theme);
    // @ts-expect-error the session cookie is text, not a flag
    expectTypeOf(StorageManager.saveData).toBeCallableWith(PreferenceKeys.cookie, true);
    // @ts-expect-error the CSRF token is text, not a flag
    expectTypeOf(StorageManager.readDataTrue).toBeCallableWith(PreferenceKeys.csrfToken);
    // @ts-expect-error a key the store does not fix
    expectTypeOf(StorageManager.readDataFalse).toBeCallableWith("themes");
    // @ts-expect-error a flag takes a boolean
    expectTypeOf(StorageManager.saveData).toBeCallableWith(PreferenceKeys.theme, "true");
  });
});
