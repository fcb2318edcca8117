import { LogAnalytics } from "../analytics/LogAnalytics.ts";
import { FakeEngine } from "../channels/testing/FakeEngine.ts";
import { MemoryFiles } from "../files/MemoryFiles.ts";
import { OfflineTransport } from "../http/OfflineTransport.ts";
import { FixedIdentification } from "../identification/Identification.ts";
import { MemoryImageEntryStore } from "../image_cache/ImageEntryStore.ts";
import { NamedImageCaches } from "../image_cache/NamedImageCaches.ts";
import { NoNativeViews } from "../native_view/NativeViews.ts";
import type { Platform } from "../Platform.ts";
import { BackendPreferenceStoreProvider } from "../preferences/BackendPreferenceStoreProvider.ts";
import { MemoryPreferenceBackend } from "../preferences/MemoryPreferenceBackend.ts";
import { ScriptedRandomChoice } from "../random/testing/ScriptedRandomChoice.ts";
import { FakeSmsRetriever } from "../sms_retriever/FakeSmsRetriever.ts";
import { BrowserStatusBar } from "../status_bar/BrowserStatusBar.ts";
import { FakeUrlLauncher } from "../url_launcher/FakeUrlLauncher.ts";
import { RecordingVideoPlayers } from "../video_player/testing/RecordingVideoPlayers.ts";
import { FakeWebView } from "../web_view/testing/FakeWebView.ts";
import { RecordingWindow } from "../window/testing/RecordingWindow.ts";

/** The backend origin of the memory platform, which has no network: tests with a backend give their own. */
const MEMORY_BACKEND = "http://backend.invalid";

/**
 * A platform that runs anywhere (Node, a browser test): memory preferences and files, log
 * analytics, a remembering status bar, a recording window, a fake engine, a fake web view and no network.
 * Tests replace what they need.
 */
export function memoryPlatform(overrides: Partial<Platform> = {}): Platform {
  return {
    preferences: new BackendPreferenceStoreProvider(new MemoryPreferenceBackend()),
    files: new MemoryFiles(),
    analytics: new LogAnalytics(),
    statusBar: new BrowserStatusBar(),
    window: new RecordingWindow(),
    identification: new FixedIdentification("other"),
    channels: new FakeEngine(),
    nativeViews: new NoNativeViews(),
    http: new OfflineTransport(),
    backendOrigin: MEMORY_BACKEND,
    smsRetriever: new FakeSmsRetriever(),
    urlLauncher: new FakeUrlLauncher(),
    imageCaches: new NamedImageCaches(new MemoryImageEntryStore(), () =>
      Promise.reject(new Error("No network in the memory platform")),
    ),
    videoPlayers: new RecordingVideoPlayers(),
    random: new ScriptedRandomChoice([0]),
    webView: new FakeWebView(),
    ...overrides,
  };
}
