import type { BoxKey } from "./BoxKey.ts";

interface Binding {
  box: object;
  boxName: string;
  key: BoxKey;
}

const bindings = new WeakMap<BoxObject, Binding>();

/**
 * A stored object: once stored it is bound to its box and key until it is removed,
 * replaced or cleared, and cannot be stored in another box or under another key meanwhile.
 */
export abstract class BoxObject {
  /** The key it is stored under, or undefined while it is not stored. */
  get boxKey(): BoxKey | undefined {
    return bindings.get(this)?.key;
  }

  get isInBox(): boolean {
    return bindings.has(this);
  }
}

/** Throws when `value` is bound to another box or another key. */
export function checkBinding(value: unknown, box: object, key: BoxKey): void {
  if (!(value instanceof BoxObject)) return;
  const binding = bindings.get(value);
  if (!binding) return;
  if (binding.box !== box) {
    throw new Error(
      `This ${value.constructor.name} is already stored in the box "${binding.boxName}"; store a new instance instead`,
    );
  }
  if (binding.key !== key) {
    throw new Error(
      `This ${value.constructor.name} is already stored under the key ${JSON.stringify(binding.key)}; store a new instance instead`,
    );
  }
}

export function bindObject(value: unknown, box: object, boxName: string, key: BoxKey): void {
  if (value instanceof BoxObject) bindings.set(value, { box, boxName, key });
}

export function unbindObject(value: unknown, box: object): void {
  if (value instanceof BoxObject && bindings.get(value)?.box === box) bindings.delete(value);
}
