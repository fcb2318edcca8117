import { describe, expect, it } from "vitest";
import type { PreferenceValue } from "./PreferenceStore.ts";
import { decodeTaggedValue, encodeTaggedValue } from "./taggedPreferenceValue.ts";

describe("tagged preference values", () => {
  it.each<PreferenceValue>([
    "",
    "true",
    "42",
    "s:",
    "b:true",
    "i:7",
    "csrf=1; x=2; ",
    "Администратор",
    true,
    false,
    0,
    -1,
    Number.MAX_SAFE_INTEGER,
    Number.MIN_SAFE_INTEGER,
  ])("%j survives encoding with its type", (value) => {
    expect(decodeTaggedValue(encodeTaggedValue(value))).toStrictEqual(value);
  });

  it.each(["plain text", "b:yes", "i:1.5", "i:", "i:99999999999999999999", "x:1", "b"])(
    "text without a valid tag, %j, is read as that text",
    (text) => {
      expect(decodeTaggedValue(text)).toBe(text);
    },
  );
});
