import type { PreferenceBackend, PreferenceValue } from "../PreferenceStore.ts";

/** A backend whose saves and clears wait until opened; the calls named in `failing` fail. */
export class GatedPreferenceBackend implements PreferenceBackend {
  readonly persisted = new Map<string, PreferenceValue>();
  readonly calls: string[] = [];
  readonly failing = new Set<string>();
  private pending: Array<() => void> = [];
  private opened = false;

  constructor(private readonly initial: Map<string, PreferenceValue> = new Map()) {}

  async load(): Promise<Map<string, PreferenceValue>> {
    return new Map(this.initial);
  }

  save(key: string, value: PreferenceValue): Promise<void> {
    return this.gate(`save ${key}`, () => {
      this.persisted.set(key, value);
    });
  }

  clear(): Promise<void> {
    return this.gate("clear", () => this.persisted.clear());
  }

  /** Lets every waiting change through, in order, and every later one at once. */
  open(): void {
    this.opened = true;
    for (const release of this.pending.splice(0)) release();
  }

  private gate(call: string, apply: () => void): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const run = () => {
        this.calls.push(call);
        if (this.failing.has(call)) {
          reject(new Error(`${call} failed`));
        } else {
          apply();
          resolve();
        }
      };
      if (this.opened) run();
      else this.pending.push(run);
    });
  }
}
