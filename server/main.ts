/*
 * Runs the production server as a process: reads the settings, checks that a built app exists,
 * builds the server, then listens until a signal closes it. One BackendHealth is shared with the
 * server and stops probing when it closes. The exit code is 2 for bad settings, 1 for a missing
 * build or another failed start, and 0 after a close by signal.
 */
import { existsSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { BackendHealth } from "./health/BackendHealth.ts";
import { buildProductionServer } from "./productionServer.ts";
import { SettingError } from "./settings/pageSettings.ts";
import { type ServerSettings, serverSettingsFrom } from "./settings/serverSettings.ts";

/** `npm run serve`: the web client from `dist/`, set up by the environment. */
async function main(): Promise<void> {
  let settings: ServerSettings;
  try {
    settings = serverSettingsFrom(process.env);
  } catch (error) {
    if (!(error instanceof SettingError)) throw error;
    process.stderr.write(`${error.message}\n`);
    process.exit(2);
  }
  // With || an empty DIST_DIR also falls back to ../dist.
  const root = process.env.DIST_DIR || fileURLToPath(new URL("../dist", import.meta.url));
  if (!existsSync(join(root, "index.html"))) {
    process.stderr.write(`No built app in ${root} (no index.html): run npm run build first\n`);
    process.exit(1);
  }
  const health = new BackendHealth({ backendOrigin: settings.page.BACKEND_URL as string });
  const app = await buildProductionServer({
    settings,
    root,
    health,
    log: (line) => process.stdout.write(`${line}\n`),
  });
  health.start();
  // Fastify takes no new hooks once it listens, so this precedes listen.
  app.addHook("onClose", async () => health.stop());
  // Before the line that says it serves: a supervisor may stop it as soon as it reads that.
  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    // After once, a second signal of the same kind ends the process by default, even if close
    // still waits.
    process.once(signal, () => void app.close().then(() => process.exit(0)));
  }
  const address = await app.listen({ host: settings.host, port: settings.port });
  process.stdout.write(`Serving ${root} on ${address}, bridging to ${settings.page.BACKEND_URL}\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(
    `The server could not start: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
});
