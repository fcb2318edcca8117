import { type Identification, type PlatformKind, parsePlatformKind } from "./Identification.ts";

/**
 * The browser target is "other", unless the page was opened with `?platform=android|ios|other`,
 * which lets a developer walk through the phone-specific paths in a browser.
 */
export class BrowserIdentification implements Identification {
  private readonly value: PlatformKind;

  constructor(search: string = typeof location === "undefined" ? "" : location.search) {
    this.value = parsePlatformKind(new URLSearchParams(search).get("platform")) ?? "other";
  }

  kind(): PlatformKind {
    return this.value;
  }
}
