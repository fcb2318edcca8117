/**
 * A journeys' stack: `npm start`'s development server (the project's Vite config with all its
 * plugins: the bridge, the development backend, the operator page, the SIP service) serving the
 * app as built into JOURNEY_BUILD_DIR instead of its on-demand modules (servedBuild.ts).
 * `npx tsx e2e/testing/builtAppServerMain.ts --port N [--own-page dev/intercom_panel/index.html]`
 * (a development page of its own that the stack serves); the rest of its settings come from the
 * environment, as `vite`'s do.
 */
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { createServer } from "vite";
import { servedBuild } from "./servedBuild.ts";

const { values } = parseArgs({
  options: { port: { type: "string" }, host: { type: "string" }, "own-page": { type: "string" } },
});
const folder = process.env.JOURNEY_BUILD_DIR;
if (!folder || !values.port) {
  process.stderr.write(
    "usage: JOURNEY_BUILD_DIR=<built app> builtAppServerMain.ts --port <port> [--host <host>] [--own-page <html>]\n",
  );
  process.exit(2);
}

const root = fileURLToPath(new URL("../..", import.meta.url));
const server = await createServer({
  root,
  configFile: `${root}vite.config.ts`,
  plugins: [servedBuild(folder)],
  server: { host: values.host ?? "127.0.0.1", port: Number(values.port), strictPort: true },
  // Only the development server's own pages load source modules now: their dependencies are
  // pre-bundled at the start, and none when the stack serves no such page.
  optimizeDeps: values["own-page"] ? { entries: [values["own-page"]] } : { noDiscovery: true, entries: [] },
});
await server.listen();
server.printUrls();

for (const signal of ["SIGTERM", "SIGINT"] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
