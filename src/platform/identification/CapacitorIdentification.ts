import { Capacitor } from "@capacitor/core";
import type { Identification, PlatformKind } from "./Identification.ts";

/** The operating system as the Capacitor shell reports it. */
export class CapacitorIdentification implements Identification {
  kind(): PlatformKind {
    const name = Capacitor.getPlatform();
    return name === "ios" || name === "android" ? name : "other";
  }
}
