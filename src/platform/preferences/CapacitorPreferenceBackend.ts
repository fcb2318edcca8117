import { Capacitor } from "@capacitor/core";
import { Preferences, type PreferencesPlugin } from "@capacitor/preferences";
import { PreferencesWeb } from "@capacitor/preferences/dist/esm/web.js";
import type { PreferenceBackend, PreferenceValue } from "./PreferenceStore.ts";
import { decodeTaggedValue, encodeTaggedValue } from "./taggedPreferenceValue.ts";

type PreferencesApi = Pick<PreferencesPlugin, "keys" | "get" | "set" | "clear">;

/**
 * The plugin on a device; in a browser its web implementation, taken directly rather than
 * through the plugin's lazily fetched module, as the first screen waits for the store.
 */
function platformPreferences(): PreferencesApi {
  return Capacitor.isNativePlatform() ? Preferences : new PreferencesWeb();
}

/**
 * Capacitor Preferences: the platform's own store on a device, localStorage in a browser. It keeps
 * text only, so each value carries its type tag.
 */
export class CapacitorPreferenceBackend implements PreferenceBackend {
  constructor(private readonly preferences: PreferencesApi = platformPreferences()) {}

  async load(): Promise<Map<string, PreferenceValue>> {
    const { keys } = await this.preferences.keys();
    const values = new Map<string, PreferenceValue>();
    for (const key of keys) {
      const { value } = await this.preferences.get({ key });
      if (value !== null) values.set(key, decodeTaggedValue(value));
    }
    return values;
  }

  async save(key: string, value: PreferenceValue): Promise<void> {
    await this.preferences.set({ key, value: encodeTaggedValue(value) });
  }

  async clear(): Promise<void> {
    await this.preferences.clear();
  }
}
