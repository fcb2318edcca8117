import { platform } from "./platform/Platform.ts";
import type { PreferenceKeyOf } from "./preferenceKeys.ts";

/** A key whose value is an on/off flag. */
export type FlagKey = PreferenceKeyOf<boolean>;

/** The on/off flags of the preference store, with their defaults. */
// biome-ignore lint/complexity/noStaticOnlyClass: callers name the helper, as StorageManager.saveData(...)
export class StorageManager {
  /** Completes once the loaded copy holds the value; persisting goes on in the background. */
  static async saveData(key: FlagKey, value: boolean): Promise<void> {
    const store = await platform().preferences.obtain();
    // The store logs a failed persist itself.
    void store.setBool(key, value);
  }

  /** The stored flag, true when absent. */
  static async readDataTrue(key: FlagKey): Promise<boolean> {
    const store = await platform().preferences.obtain();
    return store.getBool(key) ?? true;
  }

  /** The stored flag, false when absent. */
  static async readDataFalse(key: FlagKey): Promise<boolean> {
    const store = await platform().preferences.obtain();
    return store.getBool(key) ?? false;
  }
}
