import { TEST_HOOKS } from "../../buildFlags.ts";
import { type Identification, type PlatformKind, parsePlatformKind } from "./Identification.ts";

/**
 * The browser target is "other". On the development server (and in tests) a page opened with
 * `?platform=android|ios|other` takes that platform's paths, so that a developer can walk
 * through the phone-specific paths in a browser.
 */
export class BrowserIdentification implements Identification {
  private readonly value: PlatformKind;

  constructor(search: string = typeof location === "undefined" ? "" : location.search) {
    this.value = (TEST_HOOKS && parsePlatformKind(new URLSearchParams(search).get("platform"))) || "other";
  }

  kind(): PlatformKind {
    return this.value;
  }
}
