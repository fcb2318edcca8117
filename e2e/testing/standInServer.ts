/**
 * Serves the built app (dist/) for the production journeys and the Lighthouse benchmark, as the
 * production server does in what they look at, until that server is there: the native-HTTP bridge
 * to BACKEND_URL; the page with the settings of the environment written into it; JavaScript,
 * CSS and the other texts compressed; hashed assets cached for a year, everything else `no-cache`;
 * any path without a file and without an extension answered with the page. Files are looked up
 * on each request, so a new build in dist/ is served at once.
 * Environment: HOST, PORT, BACKEND_URL and the page's settings, as `npm run serve` reads them.
 */
import { readFile, stat } from "node:fs/promises";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import { extname, join, resolve, sep } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import { createHttpBridge } from "../../dev/bridge/httpBridge.ts";
import { bridgePath } from "../../src/platform/http/bridgeProtocol.ts";
import { type PageSettings, SETTING_NAMES, withSettingsMeta } from "../../src/settingsMeta.ts";

const env = process.env;
const root = resolve(import.meta.dirname, "../../dist");
const host = env.HOST || "127.0.0.1";
const port = Number(env.PORT || 8080);
const backendUrl = env.BACKEND_URL;
if (!backendUrl) {
  console.error("BACKEND_URL is not set");
  process.exit(1);
}

const settings: PageSettings = {};
for (const name of SETTING_NAMES) if (env[name]) settings[name] = env[name];

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".woff2": "font/woff2",
  ".mp4": "video/mp4",
};
const COMPRESSED = new Set([".html", ".js", ".css", ".json", ".webmanifest", ".svg"]);

const bridge = createHttpBridge({ backendOrigin: backendUrl });

/** The file a path names inside dist/, or undefined. */
async function fileFor(pathname: string): Promise<string | undefined> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  const file = resolve(root, `.${decoded}`);
  if (file !== root && !file.startsWith(root + sep)) return undefined;
  const found = await stat(file).catch(() => undefined);
  return found?.isFile() ? file : undefined;
}

async function serveFile(request: IncomingMessage, response: ServerResponse): Promise<void> {
  const pathname = new URL(request.url ?? "/", "http://x").pathname;
  let file = await fileFor(pathname === "/" ? "/index.html" : pathname);
  if (!file && extname(pathname) === "") file = join(root, "index.html");
  if (!file) {
    response.writeHead(404, { "content-type": "text/plain; charset=utf-8" }).end("Not found");
    return;
  }
  const type = extname(file);
  let body: Buffer = await readFile(file);
  if (file === join(root, "index.html"))
    body = Buffer.from(withSettingsMeta(body.toString("utf8"), settings));
  const headers: Record<string, string> = {
    "content-type": TYPES[type] ?? "application/octet-stream",
    "cache-control": pathname.startsWith("/assets/") ? "public, max-age=31536000, immutable" : "no-cache",
  };
  if (COMPRESSED.has(type)) {
    headers.vary = "accept-encoding";
    const accepted = String(request.headers["accept-encoding"] ?? "");
    if (/\bbr\b/.test(accepted)) {
      body = brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } });
      headers["content-encoding"] = "br";
    } else if (/\bgzip\b/.test(accepted)) {
      body = gzipSync(body);
      headers["content-encoding"] = "gzip";
    }
  }
  headers["content-length"] = String(body.length);
  response.writeHead(200, headers).end(request.method === "HEAD" ? undefined : body);
}

const server = createServer((request, response) => {
  const fail = (error: unknown) => {
    console.error(`stand-in server: ${request.method} ${request.url}: ${String(error)}`);
    if (!response.headersSent) response.writeHead(500).end();
  };
  if (request.url?.startsWith(bridgePath)) {
    bridge(request, response, (error) => (error ? fail(error) : response.writeHead(404).end()));
  } else if (request.method === "GET" || request.method === "HEAD") {
    serveFile(request, response).catch(fail);
  } else {
    response.writeHead(405, { allow: "GET, HEAD" }).end();
  }
});

server.listen(port, host, () => console.log(`Serving ${root} on http://${host}:${port}/`));
const stop = () => {
  server.close();
  void bridge.close().then(() => process.exit(0));
};
process.once("SIGINT", stop);
process.once("SIGTERM", stop);
