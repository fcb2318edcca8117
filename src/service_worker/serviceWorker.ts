/**
 * The web client's service worker: it precaches the built app (shell, code, styles, fonts,
 * pictures) and answers the app's navigations from the network, or from the precached shell
 * without one. Nothing else is routed: backend calls, the bridge, the settings and the snapshot
 * caches of the app go on as without a worker. A new version waits until every window of the
 * old one is closed and serves from the next start on.
 */
import {
  cleanupOutdatedCaches,
  matchPrecache,
  type PrecacheEntry,
  precacheAndRoute,
} from "workbox-precaching";
import { registerRoute } from "workbox-routing";
import { answerShellNavigation, isShellNavigation } from "./shellNavigation.ts";

declare const self: { __WB_MANIFEST: Array<PrecacheEntry | string> };

/** After this long without the network's page, the installed shell starts the app. */
const NETWORK_TIMEOUT_MS = 5000;

// Registered before the precache's route, which would answer "/" with its copy of the shell.
registerRoute(
  ({ request, url }) => request.mode === "navigate" && isShellNavigation(url),
  ({ request }) =>
    answerShellNavigation(request, {
      network: (navigation) => fetch(navigation),
      cachedShell: () => matchPrecache("index.html"),
      timeoutMs: NETWORK_TIMEOUT_MS,
    }),
);

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
