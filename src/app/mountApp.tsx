import { setupIonicReact } from "@ionic/react";
import { createRoot } from "react-dom/client";
import type { PreferenceStore } from "../platform/preferences/PreferenceStore.ts";
import { appScreens } from "./appScreens.ts";
import { KorvoDomofon } from "./KorvoDomofon.tsx";
import { preloadLanding } from "./LandingPage.tsx";
import { OpenElsewhere } from "./OpenElsewhere.tsx";

// Before any of Ionic's elements is made.
setupIonicReact({ mode: "md" });

/** Loads the code of the screen that `store` lands on (see `preloadLanding`). */
export function preloadAppLanding(store: PreferenceStore): Promise<void> {
  return preloadLanding(store, appScreens);
}

/** Shows the root screen in `container`. */
export function mountApp(container: HTMLElement): void {
  createRoot(container).render(<KorvoDomofon />);
}

/** Shows, in `container`, the line that says the app is open in another tab or window. */
export function mountOpenElsewhere(container: HTMLElement, where: "window" | "tab"): void {
  createRoot(container).render(<OpenElsewhere where={where} />);
}
