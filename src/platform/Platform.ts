import type { Analytics } from "./analytics/Analytics.ts";
import type { MethodChannels } from "./channels/MethodChannels.ts";
import type { Files } from "./files/Files.ts";
import type { HttpTransport } from "./http/HttpTransport.ts";
import type { Identification } from "./identification/Identification.ts";
import type { ImageCaches } from "./image_cache/ImageCache.ts";
import type { NativeViews } from "./native_view/NativeViews.ts";
import type { PreferenceStoreProvider } from "./preferences/PreferenceStore.ts";
import type { RandomChoice } from "./random/RandomChoice.ts";
import type { SmsRetriever } from "./sms_retriever/SmsRetriever.ts";
import type { StatusBar } from "./status_bar/StatusBar.ts";
import type { UrlLauncher } from "./url_launcher/UrlLauncher.ts";
import type { VideoPlayers } from "./video_player/VideoPlayers.ts";
import type { WebView } from "./web_view/WebView.ts";
import type { AppShellWindow } from "./window/AppShellWindow.ts";

/**
 * The implementations of every platform contract, chosen once at start-up
 * (device, browser or Node); tests build their own.
 */
export interface Platform {
  preferences: PreferenceStoreProvider;
  files: Files;
  analytics: Analytics;
  statusBar: StatusBar;
  window: AppShellWindow;
  identification: Identification;
  channels: MethodChannels;
  /** The call engine's native views ("domofon"). */
  nativeViews: NativeViews;
  http: HttpTransport;
  /** The backend `http` reaches: its origin, without a path and without a trailing slash. */
  backendOrigin: string;
  smsRetriever: SmsRetriever;
  urlLauncher: UrlLauncher;
  /** The intercom snapshots' caches. */
  imageCaches: ImageCaches;
  videoPlayers: VideoPlayers;
  random: RandomChoice;
  /** Web views for the operator's chat pages. */
  webView: WebView;
}

let current: Platform | undefined;

/**
 * Makes `platform` the one every screen and service reads (start-up once per target, tests their
 * own). Returns a function that puts the previous one back.
 */
export function installPlatform(platform: Platform): () => void {
  const previous = current;
  current = platform;
  return () => {
    current = previous;
  };
}

export function platform(): Platform {
  if (!current) throw new Error("The platform has not been installed");
  return current;
}
