import { useContext, useState } from "react";
import { usePending } from "../components/usePending.ts";
import { platform } from "../platform/Platform.ts";
import { PreferenceKeys } from "../preference_keys.ts";
import { type RouteName, Routes } from "./routes.ts";
import { ProgressPage, ScreenFrame } from "./ScreenFrame.tsx";
import { ScreenRegistryContext } from "./ScreenRegistryContext.ts";

/** The screen a loaded store lands on: the main screen when a session is stored, else sign-in. */
export function landingRoute(store: { containsKey(key: string): boolean }): RouteName {
  return store.containsKey(PreferenceKeys.csrfToken) ? Routes.profileMain : Routes.authorization;
}

/**
 * The home screen: a progress indicator while the preference store is obtained, then the main
 * screen or the sign-in screen in its place (nothing is pushed).
 */
export function LandingPage() {
  const screens = useContext(ScreenRegistryContext);
  const [pending] = useState(() => platform().preferences.obtain());
  const state = usePending(pending);
  // A store loaded earlier in the process is there at once; obtaining it has no failure path
  // here: the indicator stays.
  const store = state.status === "done" ? state.value : platform().preferences.loaded();
  if (!store) return <ProgressPage />;
  const route = landingRoute(store);
  return <ScreenFrame route={route} screen={screens[route]} />;
}
