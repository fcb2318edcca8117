import { debugLog } from "../../logger.ts";
import type { PreferenceBackend, PreferenceStore, PreferenceValue } from "./PreferenceStore.ts";

type ValueKind = "string" | "boolean" | "integer";

/**
 * The loaded copy of the preferences over a backend. Changes apply to the copy at once and are
 * persisted one after another in the order made; a failed persist is logged, and also rejects the
 * returned promise for a caller that waits for it.
 */
export class LoadedPreferenceStore implements PreferenceStore {
  private readonly values: Map<string, PreferenceValue>;
  private persisting: Promise<void> = Promise.resolve();

  constructor(
    loaded: Map<string, PreferenceValue>,
    private readonly backend: PreferenceBackend,
  ) {
    this.values = new Map(loaded);
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  getString(key: string): string | undefined {
    return this.read(key, "string") as string | undefined;
  }

  getBool(key: string): boolean | undefined {
    return this.read(key, "boolean") as boolean | undefined;
  }

  getInt(key: string): number | undefined {
    return this.read(key, "integer") as number | undefined;
  }

  setString(key: string, value: string): Promise<void> {
    if (typeof value !== "string") throw new TypeError(`The value for "${key}" is not a string`);
    return this.write(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    if (typeof value !== "boolean") throw new TypeError(`The value for "${key}" is not a boolean`);
    return this.write(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) {
      throw new RangeError(`The value for "${key}" is not an integer of magnitude below 2^53: ${value}`);
    }
    return this.write(key, value);
  }

  clear(): Promise<void> {
    this.values.clear();
    return this.persist("clear", () => this.backend.clear());
  }

  private read(key: string, kind: ValueKind): PreferenceValue | undefined {
    const value = this.values.get(key);
    if (value === undefined) return undefined;
    const stored = kindOf(value);
    if (stored !== kind) throw new TypeError(`The preference "${key}" holds a ${stored}, not a ${kind}`);
    return value;
  }

  private write(key: string, value: PreferenceValue): Promise<void> {
    if (typeof key !== "string") throw new TypeError("A preference key must be a string");
    this.values.set(key, value);
    return this.persist(`write of "${key}"`, () => this.backend.save(key, value));
  }

  private persist(what: string, action: () => Promise<void>): Promise<void> {
    const done = this.persisting.then(action);
    this.persisting = done.catch(() => {});
    done.catch((error: unknown) => debugLog("Could not persist the preference", what, error));
    return done;
  }
}

function kindOf(value: PreferenceValue): ValueKind {
  if (typeof value === "string") return "string";
  if (typeof value === "boolean") return "boolean";
  return "integer";
}
