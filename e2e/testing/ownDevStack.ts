import { type DevStack, startDevStack } from "../../dev/viteDevStack.ts";
import { stackSettings } from "./stackSettings.ts";

/**
 * `npm start`'s stack as a developer runs it (Vite serving the source on demand, the bridge and
 * the development backend), started in this worker on its slot's own ports: for the journeys about
 * the development server itself, since the slots' stacks serve a build (journeyBuild.ts).
 */
export async function startOwnDevStack(): Promise<DevStack> {
  const cacheDir = process.env.DEV_VITE_CACHE_DIR;
  // Read by vite.config.ts as it loads: pre-bundled dependencies of its own, beside the stacks'.
  process.env.DEV_VITE_CACHE_DIR = `node_modules/.vite-journeys/own-dev-${stackSettings.ownDevAppPort}`;
  try {
    return await startDevStack({
      port: stackSettings.ownDevAppPort,
      backendUrl: stackSettings.ownDevBackendUrl,
      fixedSmsCode: stackSettings.smsCode,
    });
  } finally {
    if (cacheDir === undefined) delete process.env.DEV_VITE_CACHE_DIR;
    else process.env.DEV_VITE_CACHE_DIR = cacheDir;
  }
}
