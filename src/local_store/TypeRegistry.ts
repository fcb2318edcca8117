/*
 * Keeps at most one adapter for each type id, and finds one either by the id or by asking the
 * adapters which of them handles a value.
 */
import type { TypeAdapter } from "./TypeAdapter.ts";
import { maxTypeId } from "./valueCodes.ts";

/** The adapters of one store, by type id. */
export class TypeRegistry {
  private readonly byId = new Map<number, TypeAdapter<unknown>>();

  register<T>(adapter: TypeAdapter<T>): void {
    const { typeId } = adapter;
    if (!Number.isInteger(typeId) || typeId < 0 || typeId > maxTypeId) {
      throw new RangeError(`Type id ${typeId} is not in the range 0 to ${maxTypeId}`);
    }
    const existing = this.byId.get(typeId);
    if (existing) {
      // Registering an equal adapter again changes nothing: the first instance stays.
      if (existing.equals(adapter)) return;
      throw new Error(`Another adapter is already registered for type id ${typeId}`);
    }
    this.byId.set(typeId, adapter as TypeAdapter<unknown>);
  }

  adapterForId(typeId: number): TypeAdapter<unknown> | undefined {
    return this.byId.get(typeId);
  }

  adapterFor(value: unknown): TypeAdapter<unknown> | undefined {
    // Adapters are asked in the order of registration, and the first to accept wins.
    for (const adapter of this.byId.values()) if (adapter.handles(value)) return adapter;
    return undefined;
  }
}
