import { useContext, useState } from "react";
import { ProgressPage } from "../components/ProgressPage.tsx";
import { useAsyncEffect } from "../components/useAsyncEffect.ts";
import { platform } from "../platform/Platform.ts";
import type { PreferenceStore } from "../platform/preferences/PreferenceStore.ts";
import { PreferenceKeys } from "../preferenceKeys.ts";
import { preloadScreen, type ScreenRegistry, screenReady } from "./appScreens.ts";
import { type RouteName, Routes } from "./routes.ts";
import { ScreenFrame } from "./ScreenFrame.tsx";
import { ScreenRegistryContext } from "./ScreenRegistryContext.ts";

/** The screen a loaded store lands on: the main screen when a session is stored, else sign-in. */
function landingRoute(store: { containsKey(key: string): boolean }): RouteName {
  return store.containsKey(PreferenceKeys.csrfToken) ? Routes.profileMain : Routes.authorization;
}

/**
 * Loads the code of the screen that `store` lands on; settles when it is there, or when it
 * could not be loaded (the screen's own render then meets the failure).
 */
export function preloadLanding(store: PreferenceStore, screens: ScreenRegistry): Promise<void> {
  return preloadScreen(screens[landingRoute(store)]).catch(() => {});
}

/** The store when it is loaded and the code of the screen it lands on is there too. */
function readyStore(screens: ScreenRegistry): PreferenceStore | undefined {
  const store = platform().preferences.loaded();
  return store && screenReady(screens[landingRoute(store)]) ? store : undefined;
}

/**
 * The home screen: a progress indicator while the preference store is obtained and the chosen
 * screen's code loads, then the main screen or the sign-in screen in its place (nothing is
 * pushed). Obtaining the store has no failure path here: the indicator stays.
 */
export function LandingPage() {
  const screens = useContext(ScreenRegistryContext);
  // A store loaded earlier in the process, with its screen's code, is there at once.
  const [store, setStore] = useState(() => readyStore(screens));
  const [obtaining] = useState(() => platform().preferences.obtain());
  useAsyncEffect(() => {
    if (store) return;
    return {
      result: obtaining.then(async (loaded) => {
        await preloadLanding(loaded, screens);
        return loaded;
      }),
      done: setStore,
    };
  }, [store, obtaining, screens]);
  if (!store) return <ProgressPage />;
  const route = landingRoute(store);
  return <ScreenFrame route={route} screen={screens[route]} />;
}
