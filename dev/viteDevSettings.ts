import { loadEnv, type Plugin } from "vite";
import { withSettingsMeta } from "../src/settingsMeta.ts";
import { devSettings } from "./devSettings.ts";

/**
 * On `vite` serve: writes the development settings (`VITE_` variables of the environment and
 * of Vite's .env files before the defaults) into every page it serves. A build gets none: the
 * production server or the phone app's build writes the operator's.
 */
export function devPageSettings(): Plugin {
  let env: Record<string, string | undefined> = {};
  return {
    name: "korvo-dev-settings",
    apply: "serve",
    config(userConfig, { mode }) {
      env = { ...process.env, ...loadEnv(mode, userConfig.root ?? process.cwd(), "") };
    },
    transformIndexHtml: (html) => withSettingsMeta(html, devSettings(env)),
  };
}
