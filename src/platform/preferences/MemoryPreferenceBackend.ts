import type { PreferenceBackend, PreferenceValue } from "./PreferenceStore.ts";

/** Keeps the persisted preferences in memory: a new provider over the same backend is a reload. */
export class MemoryPreferenceBackend implements PreferenceBackend {
  private readonly values: Map<string, PreferenceValue>;

  constructor(initial: Iterable<[string, PreferenceValue]> = []) {
    this.values = new Map(initial);
  }

  async load(): Promise<Map<string, PreferenceValue>> {
    return new Map(this.values);
  }

  async save(key: string, value: PreferenceValue): Promise<void> {
    this.values.set(key, value);
  }

  async clear(): Promise<void> {
    this.values.clear();
  }

  /** What has been persisted so far. */
  snapshot(): Map<string, PreferenceValue> {
    return new Map(this.values);
  }
}
