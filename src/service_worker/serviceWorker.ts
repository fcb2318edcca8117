/**
 * The web client's service worker: it precaches the built app (shell, code, styles, fonts,
 * pictures) and answers the app's navigations from the network, or from the precached shell
 * without one. Nothing else is routed: backend calls, the bridge, the settings and the snapshot
 * caches of the app go on as without a worker. A new version waits until every window of the
 * old one is closed and serves from the next start on.
 */
import { enable as enableNavigationPreload } from "workbox-navigation-preload";
import {
  cleanupOutdatedCaches,
  matchPrecache,
  type PrecacheEntry,
  precacheAndRoute,
} from "workbox-precaching";
import { registerRoute } from "workbox-routing";
import { answerShellNavigation, isShellNavigation } from "./shellNavigation.ts";

declare const self: { __WB_MANIFEST: Array<PrecacheEntry | string> };

/** A navigation's fetch event: with the page's request the browser started while waking the worker. */
interface NavigationEvent {
  preloadResponse?: Promise<Response | undefined>;
}

/** After this long without the network's page, the installed shell starts the app. */
const NETWORK_TIMEOUT_MS = 5000;

// The browser asks the network for the page while it starts the worker, not after.
enableNavigationPreload();

// Registered before the precache's route, which would answer "/" with its copy of the shell.
registerRoute(
  ({ request, url }) => request.mode === "navigate" && isShellNavigation(url),
  ({ request, event }) =>
    answerShellNavigation(request, {
      network: async (navigation) => (await (event as NavigationEvent).preloadResponse) ?? fetch(navigation),
      cachedShell: () => matchPrecache("index.html"),
      timeoutMs: NETWORK_TIMEOUT_MS,
    }),
);

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
