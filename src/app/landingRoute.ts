import { PreferenceKeys } from "../preferenceKeys.ts";
import { type RouteName, Routes } from "./routes.ts";

/** The screen a loaded store lands on: the main screen when a session is stored, else sign-in. */
export function landingRoute(store: { containsKey(key: string): boolean }): RouteName {
  return store.containsKey(PreferenceKeys.csrfToken) ? Routes.profileMain : Routes.authorization;
}
