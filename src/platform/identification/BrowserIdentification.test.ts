/*
 * Checks how the `platform` query parameter becomes a kind: the exact lowercase names are taken,
 * while a missing, capitalised or unknown value falls back to "other".
 */
import { describe, expect, it } from "vitest";
import { BrowserIdentification } from "./BrowserIdentification.ts";

describe("browser platform identification", () => {
  it.each([
    { search: "", kind: "other" },
    { search: "?platform=android", kind: "android" },
    { search: "?devpanel&platform=ios", kind: "ios" },
    { search: "?platform=other", kind: "other" },
    { search: "?platform=Android", kind: "other" },
    { search: "?platform=windows", kind: "other" },
  ])("'$search' is $kind", ({ search, kind }) => {
    expect(new BrowserIdentification(search).kind()).toBe(kind);
  });
});
