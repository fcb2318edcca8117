import { VitePWA } from "vite-plugin-pwa";

/**
 * The web client's service worker (src/service_worker/serviceWorker.ts), built with the precache
 * list of everything the app may load: its shell, code, styles, fonts and pictures. The page
 * registers it from `/registerSW.js` once loaded. The manifest is public/manifest.webmanifest,
 * linked from index.html.
 * - `npm start` has no worker unless DEV_SERVICE_WORKER=1;
 * - SERVICE_WORKER=0 builds without one (the phone app's build, whose files are its own).
 */
export function appServiceWorker(env: Record<string, string | undefined> = process.env) {
  return VitePWA({
    disable: env.SERVICE_WORKER === "0",
    strategies: "injectManifest",
    srcDir: "src/service_worker",
    filename: "serviceWorker.ts",
    injectRegister: "script-defer",
    registerType: "prompt",
    manifest: false,
    injectManifest: {
      globPatterns: ["**/*.{html,js,css,woff2,png,svg,webmanifest}"],
      // The largest chunk (Ionic's components) is over a megabyte.
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    },
    devOptions: { enabled: env.DEV_SERVICE_WORKER === "1", type: "module" },
  });
}
