/** What the benchmarks share: the builds of the app and its anchors, a static server for built pages, and the median. */
import { createReadStream } from "node:fs";
import { readFile, stat, writeFile } from "node:fs/promises";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { join, resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { build, type InlineConfig, loadConfigFromFile } from "vite";
import { devSettings } from "../dev/devSettings.ts";
import { contentTypeOf, fileInFolder } from "../dev/folderFiles.ts";
import { entryAt } from "../src/missingEntry.ts";
import { type PageSettings, withSettingsMeta } from "../src/settingsMeta.ts";

const repository = resolve(import.meta.dirname, "..");

/** The app's own build options, which the anchor is built with too. */
export async function appBuildOptions(): Promise<InlineConfig["build"]> {
  const loaded = await loadConfigFromFile(
    { command: "build", mode: "production" },
    join(repository, "vite.config.ts"),
    repository,
    "error",
  );
  return loaded?.config.build ?? {};
}

export async function buildApp(outDir: string): Promise<void> {
  await build({
    root: repository,
    configFile: join(repository, "vite.config.ts"),
    logLevel: "error",
    build: { outDir, emptyOutDir: true },
  });
}

export async function buildAnchor(
  name: string,
  outDir: string,
  options: InlineConfig["build"],
): Promise<void> {
  await build({
    root: join(repository, "bench", name),
    configFile: false,
    plugins: [react()],
    logLevel: "error",
    build: { ...options, outDir, emptyOutDir: true },
  });
}

/**
 * Writes the development settings, with `changed` in place, into a built page, as the
 * production server does with the operator's: a build carries none of its own.
 */
export async function writePageSettings(directory: string, changed: PageSettings = {}): Promise<void> {
  const page = join(directory, "index.html");
  const html = await readFile(page, "utf8");
  // A production build has the SIP engine alone. Its server is a loopback port that refuses, as
  // the development one does when nothing runs there, but which no SIP server of a developer's
  // `npm start` can take and feed registration events into the figures.
  await writeFile(
    page,
    withSettingsMeta(html, {
      ...devSettings({}),
      CALL_ENGINE: "sip",
      SIP_WS_URL: "ws://127.0.0.1:9",
      ...changed,
    }),
  );
}

/** Answers a request itself, or calls `next` to let the directory answer it. */
export type Middleware = (request: IncomingMessage, response: ServerResponse, next: () => void) => void;

/**
 * Serves a built directory on loopback, every unknown path as index.html (client routes);
 * `middleware`, when given, sees each request first.
 */
export async function serve(
  directory: string,
  middleware?: Middleware,
): Promise<{ url: string; server: Server }> {
  const fromDirectory = async (request: IncomingMessage, response: ServerResponse) => {
    const named = fileInFolder(directory, new URL(request.url ?? "/", "http://x").pathname);
    const isFile =
      named !== undefined &&
      (await stat(named).then(
        (s) => s.isFile(),
        () => false,
      ));
    const file = isFile ? named : join(directory, "index.html");
    response.writeHead(200, { "content-type": contentTypeOf(file) });
    createReadStream(file).pipe(response);
  };
  const server = createServer((request, response) => {
    if (middleware) middleware(request, response, () => void fromDirectory(request, response));
    else void fromDirectory(request, response);
  });
  await new Promise<void>((ready) => server.listen(0, "127.0.0.1", ready));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server };
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const at = (i: number) => entryAt(sorted, i, "The samples");
  return sorted.length % 2 ? at(middle) : (at(middle - 1) + at(middle)) / 2;
}
