import { loadEnv, type Plugin } from "vite";
import { withSettingsMeta } from "../src/settingsMeta.ts";
import { devSettings } from "./devSettings.ts";
import type { DevStackUserConfig } from "./viteDevStack.ts";

/**
 * On `vite` serve: writes the development settings into every page it serves, each `VITE_`
 * variable (of the environment, then of Vite's .env files) before its default, and the backend
 * of a stack started with its own (`startDevStack({ backendUrl })`) before both. A build gets
 * none: the production server or the phone app's build writes the operator's.
 */
export function devPageSettings(): Plugin {
  let settings: ReturnType<typeof devSettings>;
  return {
    name: "korvo-dev-settings",
    apply: "serve",
    config(userConfig, { mode }) {
      const env = { ...process.env, ...loadEnv(mode, userConfig.root ?? process.cwd(), "") };
      const stackBackend = (userConfig as DevStackUserConfig).devStack?.backendUrl;
      settings = {
        ...devSettings(env),
        ...(stackBackend ? { BACKEND_URL: new URL(stackBackend).origin } : {}),
      };
    },
    transformIndexHtml: (html) => withSettingsMeta(html, settings),
  };
}
