import { SIMULATED_ENGINE } from "../buildFlags.ts";
import { config } from "../config.ts";
import { debugLog } from "../logger.ts";
import { LogAnalytics } from "./analytics/LogAnalytics.ts";
import type { EngineRoute } from "./channels/Channels.ts";
import { type LazySimulatedEngine, lazySimulatedEngine } from "./channels/simulated/lazySimulatedEngine.ts";
import { SimulatedEngineViews } from "./channels/simulated/SimulatedEngineViews.ts";
import { lazySipEngine } from "./channels/sip/lazySipEngine.ts";
import { OpfsFiles } from "./files/OpfsFiles.ts";
import { takeBoxPrefetch } from "./files/opfsPrefetch.ts";
import { BridgeTransport } from "./http/BridgeTransport.ts";
import { BrowserIdentification } from "./identification/BrowserIdentification.ts";
import { CacheStorageEntryStore } from "./image_cache/CacheStorageEntryStore.ts";
import { fetchImageInPage } from "./image_cache/imageFetchers.ts";
import { NamedImageCaches } from "./image_cache/NamedImageCaches.ts";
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
 * The browser target: localStorage preferences, the Origin Private File System, analytics in the
 * debug log, no status bar, the call engine (SIP, or the simulated one where the build has it and
 * `config.callEngine` does not say "sip") opening its routes on top of the app's stack, chat
 * pages in an iframe. `engine` is the simulated engine, loaded when asked for or first called
 * (absent with the SIP one).
 */
export function browserPlatform(navigator: () => WindowNavigator | undefined): Platform & {
  engine: LazySimulatedEngine | undefined;
} {
  const window = new BrowserAppWindow(navigator);
  const openRoute = (route: EngineRoute) => window.openRoute(route);
  if (!SIMULATED_ENGINE && config.callEngine !== "" && config.callEngine !== "sip") {
    debugLog(`Call engine "${config.callEngine}" is not in this build; SIP takes the calls`);
  }
  // Written out rather than SIMULATED_ENGINE: the build leaves the engine's code out only where
  // the condition is a literal.
  const engine =
    (import.meta.env.DEV || import.meta.env.MODE === "demo") && config.callEngine !== "sip"
      ? lazySimulatedEngine(openRoute)
      : undefined;
  const calls = engine
    ? {
        channels: engine.channels,
        // The development backend's demo video stands for the call's picture.
        views: new SimulatedEngineViews(
          engine.load,
          new URL("/media/video/demo.mp4", config.backendBaseUrl).href,
        ),
      }
    : lazySipEngine(window);
  return {
    preferences: new BackendPreferenceStoreProvider(new CapacitorPreferenceBackend()),
    // The page has already looked up the box's files and taken its lock.
    files: new OpfsFiles(undefined, takeBoxPrefetch()),
    analytics: new LogAnalytics(),
    statusBar: new BrowserStatusBar(),
    window,
    identification: new BrowserIdentification(),
    channels: calls.channels,
    nativeViews: calls.views,
    imageCaches: new NamedImageCaches(new CacheStorageEntryStore(), fetchImageInPage),
    videoPlayers: new HlsVideoPlayers(),
    random: mathRandomChoice,
    http: new BridgeTransport(),
    backendOrigin: new URL(config.backendBaseUrl).origin,
    smsRetriever: browserSmsRetriever(),
    urlLauncher: browserUrlLauncher(),
    webView: new IframeWebView(),
    engine,
  };
}
