/** A value the preference store keeps: text, boolean or integer. */
export type PreferenceValue = string | boolean | number;

/**
 * The loaded copy of the key-value preference store.
 *
 * Reads are answered from memory. A write or a clear changes the loaded copy at once;
 * the returned promise settles when the change has been persisted, and callers may
 * ignore it. Reading a key under the wrong type throws a `TypeError`.
 */
export interface PreferenceStore {
  containsKey(key: string): boolean;
  keys(): string[];
  getString(key: string): string | undefined;
  getBool(key: string): boolean | undefined;
  /** Integers only; a stored integer keeps its type across a reload. */
  getInt(key: string): number | undefined;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  /** Removes every key. */
  clear(): Promise<void>;
}

/** Where the loaded copy comes from and goes to: one implementation per target. */
export interface PreferenceBackend {
  load(): Promise<Map<string, PreferenceValue>>;
  save(key: string, value: PreferenceValue): Promise<void>;
  clear(): Promise<void>;
}

/**
 * Gives the one loaded store of the process: the first call loads it, later calls
 * answer with the same copy.
 */
export interface PreferenceStoreProvider {
  obtain(): Promise<PreferenceStore>;
  /** The loaded copy when `obtain` has completed, otherwise undefined. */
  loaded(): PreferenceStore | undefined;
}
