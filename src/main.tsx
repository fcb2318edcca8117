import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "./theme/app.css";

import { Capacitor } from "@capacitor/core";
import { openAddressStore } from "./address_store/boxes.ts";
import { afterFirstScreen } from "./app/afterFirstScreen.ts";
import { boundNavigation } from "./app/navigation.ts";
import { runStartUp } from "./app/runStartUp.ts";
import { showSettingsFailure } from "./app/showSettingsFailure.ts";
import { config, configProblem } from "./config.ts";
import { debugLog } from "./logger.ts";
import { browserPlatform } from "./platform/browserPlatform.ts";
import { installPlatform, type Platform, platform } from "./platform/Platform.ts";

/**
 * The code of the screens (React, Ionic, the root screen): it loads and starts while the
 * platform is set up and the local stores open, and is there before the root is shown.
 */
type AppCode = typeof import("./app/mountApp.tsx");

function install(chosen: Platform, appCode: Promise<AppCode>): void {
  installPlatform(chosen);
  // The preference store loads while the local stores open; the landing page and the theme
  // provider read the loaded copy. The code of the screen it lands on loads at once after it.
  chosen.preferences
    .obtain()
    .then((store) => {
      performance.mark("preferences loaded");
      return appCode
        .then((app) => app.preloadAppLanding(store))
        .then(() => performance.mark("landing screen loaded"));
    })
    .catch((error: unknown) => debugLog("Preferences could not be loaded:", error));
}

function rootElement(): HTMLElement {
  const container = document.getElementById("root");
  if (!container) throw new Error("index.html has no #root element");
  return container;
}

/**
 * The device target's code, loaded in the Capacitor shell only (from the app's own files), so
 * that the browser's first chunk does not carry it; undefined in the browser.
 */
function deviceCode(): Promise<typeof import("./platform/devicePlatform.ts") | undefined> {
  return Capacitor.isNativePlatform() ? import("./platform/devicePlatform.ts") : Promise.resolve(undefined);
}

async function start(): Promise<void> {
  const problem = configProblem();
  if (problem !== undefined) {
    showSettingsFailure(rootElement(), problem);
    return;
  }
  const appCode = import("./app/mountApp.tsx");
  // A failure to load it is met where the code is used, or not at all when start-up ends first.
  appCode.catch(() => {});
  const device = await deviceCode();
  await runStartUp({
    setUpPlatform() {
      if (device) {
        install(device.devicePlatform(boundNavigation), appCode);
      } else {
        const browser = browserPlatform(boundNavigation);
        install(browser, appCode);
        const simulated = browser.engine;
        // The condition stays written out: the build drops the panel's code only for a literal one.
        if ((import.meta.env.DEV || import.meta.env.MODE === "demo") && simulated) {
          // The simulated engine (also `window.__engine` in development) and its panel come after
          // the first screen, unless a call on its channels asks for the engine earlier.
          afterFirstScreen(async () => {
            const [engine, { mountEnginePanel }] = await Promise.all([
              simulated.load(),
              import("../dev/panel/mountEnginePanel.ts"),
            ]);
            await mountEnginePanel(engine);
          });
        }
      }
      performance.mark("platform set up");
    },
    activateAnalytics: () => platform().analytics.activate(config.analyticsApiKey),
    async openLocalStores() {
      await openAddressStore(platform().files);
      performance.mark("local stores open");
    },
    async showRoot() {
      (await appCode).mountApp(rootElement());
      performance.mark("root shown");
    },
    async showOpenElsewhere() {
      (await appCode).mountOpenElsewhere(rootElement(), Capacitor.isNativePlatform() ? "window" : "tab");
    },
  });
}

void start().catch((error: unknown) => debugLog("Start-up failed:", error));
