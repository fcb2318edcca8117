/** The phone operating system the app runs on, or "other" (a browser, a desktop). */
export type PlatformKind = "ios" | "android" | "other";

export interface Identification {
  kind(): PlatformKind;
}

/** A fixed answer: for tests and for the development override. */
export class FixedIdentification implements Identification {
  constructor(private readonly value: PlatformKind) {}

  kind(): PlatformKind {
    return this.value;
  }
}

/** The kind named by a `platform` setting ("android", "ios", "other"); undefined for anything else. */
export function parsePlatformKind(value: string | null | undefined): PlatformKind | undefined {
  return value === "android" || value === "ios" || value === "other" ? value : undefined;
}
