import type { PreferenceValue } from "./PreferenceStore.ts";

/**
 * Text form of a preference value for backends that store only text: a type tag, a colon, the
 * value ("s:text", "b:true", "i:42").
 */
export function encodeTaggedValue(value: PreferenceValue): string {
  if (typeof value === "string") return `s:${value}`;
  if (typeof value === "boolean") return `b:${value}`;
  return `i:${value}`;
}

/** The value of a tagged text; text without a valid tag (not written by this app) is read as text. */
export function decodeTaggedValue(text: string): PreferenceValue {
  const tag = text.slice(0, 2);
  const body = text.slice(2);
  if (tag === "s:") return body;
  if (tag === "b:" && (body === "true" || body === "false")) return body === "true";
  if (tag === "i:" && /^-?\d+$/.test(body)) {
    const value = Number(body);
    if (Number.isSafeInteger(value)) return value;
  }
  return text;
}
