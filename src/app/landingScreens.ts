import { PreferenceKeys } from "../preferenceKeys.ts";
import { Routes } from "./routes.ts";

/** The routes that start-up lands on. */
export type LandingRoute = typeof Routes.authorization | typeof Routes.profileMain;

/** The screen a loaded store lands on: the main screen when a session is stored, else sign-in. */
export function landingRoute(store: { containsKey(key: string): boolean }): LandingRoute {
  return store.containsKey(PreferenceKeys.csrfToken) ? Routes.profileMain : Routes.authorization;
}

/**
 * The code of the screens that start-up lands on, each in a chunk of its own: start-up asks for
 * the one it lands on as soon as the preferences are read, and the other is not loaded.
 */
export const landingScreenCode = {
  [Routes.authorization]: () => import("../screens/authorization_phone/Authorization.tsx"),
  [Routes.profileMain]: () => import("../screens/profile_main/ProfileMain.tsx"),
} as const satisfies Record<LandingRoute, () => Promise<unknown>>;

/** Starts loading the code of the screen that `store` lands on; a failure is met where it is used. */
export function startLandingScreenCode(store: { containsKey(key: string): boolean }): void {
  landingScreenCode[landingRoute(store)]().catch(() => {});
}
