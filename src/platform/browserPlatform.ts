import { config } from "../config.ts";
import { LogAnalytics } from "./analytics/LogAnalytics.ts";
import type { EngineRoute } from "./channels/Channels.ts";
import { type LazySimulatedEngine, lazySimulatedEngine } from "./channels/lazySimulatedEngine.ts";
import { lazySipEngine } from "./channels/lazySipEngine.ts";
import { OpfsFiles } from "./files/OpfsFiles.ts";
import { takeBoxPrefetch } from "./files/opfsPrefetch.ts";
import { BridgeTransport } from "./http/BridgeTransport.ts";
import { BrowserIdentification } from "./identification/BrowserIdentification.ts";
import { CacheStorageEntryStore } from "./image_cache/CacheStorageEntryStore.ts";
import { fetchImageInPage } from "./image_cache/imageFetchers.ts";
import { NamedImageCaches } from "./image_cache/NamedImageCaches.ts";
import { SimulatedEngineViews } from "./native_view/SimulatedEngineViews.ts";
import type { Platform } from "./Platform.ts";
import { BackendPreferenceStoreProvider } from "./preferences/BackendPreferenceStoreProvider.ts";
import { CapacitorPreferenceBackend } from "./preferences/CapacitorPreferenceBackend.ts";
import { mathRandomChoice } from "./random/RandomChoice.ts";
import { browserSmsRetriever } from "./sms_retriever/browserSmsRetriever.ts";
import { BrowserStatusBar } from "./status_bar/BrowserStatusBar.ts";
import { browserUrlLauncher } from "./url_launcher/browserUrlLauncher.ts";
import { HlsVideoPlayers } from "./video_player/HlsVideoPlayers.ts";
import { IframeWebView } from "./web_view/IframeWebView.ts";
import type { WindowNavigator } from "./window/AppShellWindow.ts";
import { BrowserAppWindow } from "./window/BrowserAppWindow.ts";

/**
 * The browser target (development, demos, end-to-end tests): localStorage preferences, the
 * Origin Private File System, analytics in the debug log, no status bar, the call engine
 * (simulated, or SIP when `config.callEngine` says "sip") opening its routes on top of the app's
 * stack, chat pages in an iframe. `engine` is the simulated engine, loaded when asked for or
 * first called (absent with the SIP one).
 */
export function browserPlatform(
  navigator: () => WindowNavigator | undefined,
  /** The video the simulated engine shows for a connected call. */
  callVideoUrl: string,
): Platform & {
  engine: LazySimulatedEngine | undefined;
} {
  const window = new BrowserAppWindow(navigator);
  const openRoute = (route: EngineRoute) => window.openRoute(route);
  const sip = config.callEngine === "sip" ? lazySipEngine(openRoute) : undefined;
  const engine = sip ? undefined : lazySimulatedEngine(openRoute);
  return {
    preferences: new BackendPreferenceStoreProvider(new CapacitorPreferenceBackend()),
    // The page has already looked up the box's files and taken its lock.
    files: new OpfsFiles(undefined, takeBoxPrefetch()),
    analytics: new LogAnalytics(),
    statusBar: new BrowserStatusBar(),
    window,
    identification: new BrowserIdentification(),
    channels: sip?.channels ?? (engine as LazySimulatedEngine).channels,
    nativeViews: sip?.views ?? new SimulatedEngineViews((engine as LazySimulatedEngine).load, callVideoUrl),
    imageCaches: new NamedImageCaches(new CacheStorageEntryStore(), fetchImageInPage),
    videoPlayers: new HlsVideoPlayers(),
    random: mathRandomChoice,
    http: new BridgeTransport(),
    smsRetriever: browserSmsRetriever(),
    urlLauncher: browserUrlLauncher(),
    webView: new IframeWebView(),
    engine,
  };
}
