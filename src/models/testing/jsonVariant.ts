import { decodeJson, encodeJson } from "../../services/json.ts";

/** Marks a key to remove in `jsonVariant` (not JSON text, so it cannot be mistaken for a value). */
export const ABSENT = "<absent>";

/** One change: a dotted path ("tenants.0.status.role") and the JSON text to put there, or ABSENT. */
export type JsonEdit = readonly [path: string, value: string];

/**
 * JSON text of `base` with the edits applied. Values go through `decodeJson`/`encodeJson`,
 * so number texts such as `5.0` reach the output unchanged.
 */
export function jsonVariant(base: string, edits: readonly JsonEdit[]): string {
  const root = decodeJson(base);
  for (const [path, value] of edits) {
    const keys = path.split(".");
    const last = keys.pop() as string;
    let node = root as Record<string, unknown>;
    for (const key of keys) node = node[key] as Record<string, unknown>;
    if (value === ABSENT) delete node[last];
    else node[last] = decodeJson(value);
  }
  return encodeJson(root);
}
