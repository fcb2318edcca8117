import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "./theme/app.css";

import { Capacitor } from "@capacitor/core";
import { setupIonicReact } from "@ionic/react";
import { createRoot } from "react-dom/client";
import { appScreens } from "./app/appScreens.ts";
import { KorvoDomofon } from "./app/KorvoDomofon.tsx";
import { preloadLanding } from "./app/LandingPage.tsx";
import { boundNavigation } from "./app/navigation.ts";
import { OpenElsewhere } from "./app/OpenElsewhere.tsx";
import { runStartUp } from "./app/runStartUp.ts";
import { openAddressStore } from "./boxes.ts";
import { config } from "./config.ts";
import { debugLog } from "./logger.ts";
import { browserPlatform } from "./platform/browserPlatform.ts";
import { devicePlatform } from "./platform/devicePlatform.ts";
import { installPlatform, type Platform, platform } from "./platform/Platform.ts";
import { installHttpTransport } from "./services/backendTransport.ts";
import { installNativeBridge } from "./services/NativeBridge.ts";

function install(chosen: Platform): void {
  installPlatform(chosen);
  installNativeBridge({ channels: chosen.channels, appWindow: chosen.window });
  installHttpTransport(chosen.http);
  // The preference store loads while the local stores open; the landing page and the theme
  // provider read the loaded copy. The code of the screen it lands on loads at once after it.
  chosen.preferences
    .obtain()
    .then((store) => {
      performance.mark("preferences loaded");
      return preloadLanding(store, appScreens).then(() => performance.mark("landing screen loaded"));
    })
    .catch((error: unknown) => debugLog("Preferences could not be loaded:", error));
}

/** Runs `work` once the page has loaded and the main thread is idle, off the first screen's path. */
function whenPageIdle(work: () => Promise<void>): void {
  const run = () =>
    requestIdleCallback(
      () => void work().catch((error: unknown) => debugLog("Deferred start-up work failed:", error)),
      {
        timeout: 2000,
      },
    );
  if (document.readyState === "complete") run();
  else addEventListener("load", run, { once: true });
}

function rootElement(): HTMLElement {
  const container = document.getElementById("root");
  if (!container) throw new Error("index.html has no #root element");
  return container;
}

void runStartUp({
  setUpPlatform() {
    setupIonicReact({ mode: "md" });
    if (Capacitor.isNativePlatform()) {
      install(devicePlatform(boundNavigation));
    } else {
      // The development backend's demo video stands for the call's picture.
      const browser = browserPlatform(
        boundNavigation,
        new URL("/media/video/demo.mp4", config.backendBaseUrl).href,
      );
      install(browser);
      const simulated = browser.engine;
      if (simulated) {
        whenPageIdle(() =>
          import("../dev/panel/mountEnginePanel.ts").then(({ mountEnginePanel }) =>
            mountEnginePanel(simulated),
          ),
        );
      }
    }
    performance.mark("platform set up");
  },
  activateAnalytics: () => platform().analytics.activate(config.analyticsApiKey),
  async openLocalStores() {
    await openAddressStore(platform().files);
    performance.mark("local stores open");
  },
  showRoot() {
    createRoot(rootElement()).render(<KorvoDomofon />);
    performance.mark("root shown");
  },
  showOpenElsewhere() {
    createRoot(rootElement()).render(
      <OpenElsewhere where={Capacitor.isNativePlatform() ? "window" : "tab"} />,
    );
  },
});
