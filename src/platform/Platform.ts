import type { Files } from "./files/Files.ts";
import type { PreferenceStoreProvider } from "./preferences/PreferenceStore.ts";

/**
 * The implementations of every platform contract, chosen once at start-up
 * (device, browser or Node); tests build their own.
 */
export interface Platform {
  preferences: PreferenceStoreProvider;
  files: Files;
}

let current: Platform | undefined;

export function installPlatform(platform: Platform): void {
  current = platform;
}

export function platform(): Platform {
  if (!current) throw new Error("The platform has not been installed");
  return current;
}
