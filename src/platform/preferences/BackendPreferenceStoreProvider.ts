import { LoadedPreferenceStore } from "./LoadedPreferenceStore.ts";
import type { PreferenceBackend, PreferenceStore, PreferenceStoreProvider } from "./PreferenceStore.ts";

/** Loads the store from its backend on the first `obtain` and answers every later one with that copy. */
export class BackendPreferenceStoreProvider implements PreferenceStoreProvider {
  private loading: Promise<PreferenceStore> | undefined;
  private store: PreferenceStore | undefined;

  constructor(private readonly backend: PreferenceBackend) {}

  obtain(): Promise<PreferenceStore> {
    if (!this.loading) {
      this.loading = this.backend.load().then(
        (values) => {
          this.store = new LoadedPreferenceStore(values, this.backend);
          return this.store;
        },
        (error: unknown) => {
          // A failed load is not kept: the next call tries again.
          this.loading = undefined;
          throw error;
        },
      );
    }
    return this.loading;
  }

  loaded(): PreferenceStore | undefined {
    return this.store;
  }
}
