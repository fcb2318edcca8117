/*
 * Assembles the `Platform` for the device target and starts two pieces of background work on the
 * way. The identification object comes first because the window needs its kind, and the window
 * must exist before the engine's routes can be led to it. One engine plugin object is shared by
 * the route follower, the method channels and the native views. Nothing is awaited, so the
 * platform is returned while the back button and route setup may still be under way.
 */
import { config } from "../config.ts";
import { debugLog } from "../logger.ts";
import { CapacitorAnalytics } from "./analytics/CapacitorAnalytics.ts";
import { CapacitorMethodChannels, callEnginePlugin } from "./channels/CapacitorMethodChannels.ts";
import { OpfsFiles } from "./files/OpfsFiles.ts";
import { takeBoxPrefetch } from "./files/opfsPrefetch.ts";
import { CapacitorTransport } from "./http/CapacitorTransport.ts";
import { CapacitorIdentification } from "./identification/CapacitorIdentification.ts";
import { CacheStorageEntryStore } from "./image_cache/CacheStorageEntryStore.ts";
import { fetchImageNatively } from "./image_cache/imageFetchers.ts";
import { NamedImageCaches } from "./image_cache/NamedImageCaches.ts";
import { CapacitorNativeViews } from "./native_view/CapacitorNativeViews.ts";
import type { Platform } from "./Platform.ts";
import { BackendPreferenceStoreProvider } from "./preferences/BackendPreferenceStoreProvider.ts";
import { CapacitorPreferenceBackend } from "./preferences/CapacitorPreferenceBackend.ts";
import { mathRandomChoice } from "./random/RandomChoice.ts";
import { CapacitorSmsRetriever } from "./sms_retriever/CapacitorSmsRetriever.ts";
import { CapacitorStatusBar } from "./status_bar/CapacitorStatusBar.ts";
import { CapacitorUrlLauncher } from "./url_launcher/CapacitorUrlLauncher.ts";
import { HlsVideoPlayers } from "./video_player/HlsVideoPlayers.ts";
import { InAppBrowserWebView } from "./web_view/InAppBrowserWebView.ts";
import type { WindowNavigator } from "./window/AppShellWindow.ts";
import { CapacitorAppWindow } from "./window/CapacitorAppWindow.ts";
import { followEngineRoutes } from "./window/engineRoutes.ts";

/** The device target: the Capacitor shell's plugins, OPFS in the web view, the native call engine. */
export function devicePlatform(navigator: () => WindowNavigator | undefined): Platform {
  const identification = new CapacitorIdentification();
  // `navigator` is passed as a function and may return undefined, so the window can be built
  // before there is a navigator to look up.
  const window = new CapacitorAppWindow(navigator, identification.kind());
  // A rejection is dropped on purpose of the empty catch: without it, a failure here would surface
  // as an unhandled rejection, while the platform is returned either way.
  window.takeBackButton().catch(() => {});
  const engine = callEnginePlugin();
  // A failure to follow routes is only logged; the rest of the platform is still built and
  // returned.
  followEngineRoutes(engine, (route) => window.openRoute(route)).catch((error: unknown) =>
    debugLog("The engine's routes cannot be followed:", error),
  );
  return {
    preferences: new BackendPreferenceStoreProvider(new CapacitorPreferenceBackend()),
    // The page has already looked up the box's files and taken its lock.
    files: new OpfsFiles(undefined, takeBoxPrefetch()),
    analytics: new CapacitorAnalytics(),
    statusBar: new CapacitorStatusBar(),
    window,
    identification,
    channels: new CapacitorMethodChannels(engine),
    nativeViews: new CapacitorNativeViews(engine),
    imageCaches: new NamedImageCaches(new CacheStorageEntryStore(), fetchImageNatively),
    videoPlayers: new HlsVideoPlayers(),
    random: mathRandomChoice,
    http: new CapacitorTransport(),
    backendOrigin: new URL(config.backendBaseUrl).origin,
    smsRetriever: new CapacitorSmsRetriever(),
    urlLauncher: new CapacitorUrlLauncher(),
    webView: new InAppBrowserWebView(),
  };
}
