import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { devSipServer } from "./dev/sip/viteSipServer.ts";
import { devPageSettings } from "./dev/viteDevSettings.ts";
import { devStack } from "./dev/viteDevStack.ts";
import { ionicReactTreeShake } from "./tools/ionicReactTreeShake.ts";
import { appCodePreload } from "./tools/viteAppCodePreload.ts";
import { boxPrefetch } from "./tools/viteBoxPrefetch.ts";
import { precompress } from "./tools/vitePrecompress.ts";
import { appServiceWorker } from "./tools/viteServiceWorker.ts";

/** React, the router and Ionic's React layer: most of their code runs in the first render. */
const REACT_STACK =
  /node_modules[\\/](react|react-dom|scheduler|react-router|react-router-dom|@remix-run[\\/]router|@ionic[\\/]react|@ionic[\\/]react-router)[\\/]/;
/**
 * A module of one Ionic component, which only defines it, or the components' index, which only
 * re-exports: Ionic's React layer imports all of them, so what the app never uses (the other
 * components, the iOS page transition) is left out of the bundle.
 */
const IONIC_COMPONENT = /node_modules[\\/]@ionic[\\/]core[\\/]components[\\/](ion-[\w-]+|index)\.js$/;
/** Ionic's components and their runtime: large, and only a few of them on the first screen. */
const IONIC_CORE = /node_modules[\\/](@ionic[\\/]core|@stencil|ionicons)[\\/]/;

export default defineConfig({
  plugins: [
    react(),
    boxPrefetch(),
    appCodePreload("/src/app/mountApp.tsx"),
    devPageSettings(),
    devStack(),
    devSipServer(),
    appServiceWorker(),
    precompress(),
  ],
  // Servers running side by side on one tree (the journeys' stacks) each keep their pre-bundled
  // dependencies in a folder of their own, so that one's re-bundling never outdates another's pages.
  cacheDir: process.env.DEV_VITE_CACHE_DIR || undefined,
  server: { port: 5173, strictPort: false },
  build: {
    rolldownOptions: {
      // A build option, not a plugin of the page, so that the benchmarks' anchors get it too.
      plugins: [ionicReactTreeShake()],
      treeshake: {
        moduleSideEffects: (id) => !IONIC_COMPONENT.test(id),
        // Ionic's React layer makes each component with these at its top level, unmarked: a
        // component the app never draws (the stack navigator, for one) is dropped with its element.
        manualPureFunctions: ["createReactComponent", "createForwardRef"],
      },
      output: {
        // The chunks of the first screen, loaded side by side, compile in parallel while they load.
        codeSplitting: {
          groups: [
            {
              name: "ionic-core",
              test: IONIC_CORE,
              priority: 2,
              // Split by the screens that load it: what only later screens draw (the toast, a
              // switch) stays out of the first screen's chunks; pieces under 2 KB join a neighbour (with
              // larger ones, later screens' pieces join the first screen's chunks).
              entriesAware: true,
              entriesAwareMergeThreshold: 2_000,
            },
            // Scripts only: Ionic's style sheets go with the page's own, which loads before them.
            { name: "react-stack", test: (id) => REACT_STACK.test(id) && !id.endsWith(".css"), priority: 1 },
            // The loader of the later chunks, wanted by the page's own module before any of them.
            { name: "preload-helper", test: /^\0vite\/preload-helper/, priority: 3 },
          ],
        },
        // V8 compiles the React chunk whole while loading it, not function by function when the
        // first render first calls each.
        postBanner: (chunk) => (chunk.name === "react-stack" ? "//# allFunctionsCalledOnLoad" : ""),
      },
    },
  },
});
