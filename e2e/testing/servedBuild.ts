import { readFile } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, join } from "node:path";
import type { IndexHtmlTransformHook, Plugin, ViteDevServer } from "vite";
import { contentTypeOf, fileInFolder } from "../../dev/folderFiles.ts";

/** Where Vite serves the development pages that are not the app (the intercom panel's, for one). */
const OWN_PAGES = "/dev/";
const ASSETS = "/assets/";

/** `page` with `nonce` on each of its script, style and link elements, as Vite's own pages have. */
export function withNonce(page: string, nonce: string): string {
  return page.replace(/<(script|style|link)\b(?![^>]*\snonce=)/g, `<$1 nonce="${nonce}"`);
}

/**
 * Whether `request` asks for the app's page: a navigation (HTML accepted) to any route of the
 * app, not to a file and not to one of the development server's own pages.
 */
export function asksForAppPage(request: Pick<IncomingMessage, "method" | "url" | "headers">): boolean {
  if (request.method !== "GET" && request.method !== "HEAD") return false;
  const path = new URL(request.url ?? "/", "http://app.invalid").pathname;
  if (path.startsWith(OWN_PAGES)) return false;
  if (!(request.headers.accept ?? "").includes("text/html")) return false;
  const extension = extname(path);
  return extension === "" || extension === ".html";
}

/**
 * The app as built into `folder` (`vite build` in development mode), served by the development
 * server in place of its on-demand modules: the page, with the settings and the script nonce the
 * server writes into its own, for every route of the app, and the bundle's files under /assets/.
 * Everything else is the development server's as before: its stack's middleware (the bridge, the
 * backend, the operator page, the SIP service), its public files, its own pages and any source
 * module asked by path.
 */
export function servedBuild(folder: string): Plugin {
  const files = new Map<string, Promise<Buffer>>();
  const file = (path: string) => {
    let read = files.get(path);
    if (!read) {
      read = readFile(path);
      files.set(path, read);
    }
    return read;
  };
  let page: Promise<string> | undefined;
  const appPage = (server: ViteDevServer) => {
    page ??= (async () => {
      const built = (await file(join(folder, "index.html"))).toString("utf8");
      // The page settings of the development server (dev/viteDevSettings.ts) and its nonce.
      const settings = server.config.plugins.find((plugin) => plugin.name === "korvo-dev-settings");
      const hook = settings?.transformIndexHtml as IndexHtmlTransformHook | undefined;
      if (typeof hook !== "function") throw new Error("the development server writes no page settings");
      const withSettings = await hook.call({} as never, built, {
        path: "/index.html",
        filename: "index.html",
        server,
      });
      if (typeof withSettings !== "string") throw new Error("the page settings hook gave no page");
      const nonce = server.config.html?.cspNonce;
      return nonce ? withNonce(withSettings, nonce) : withSettings;
    })();
    return page;
  };
  const send = (response: ServerResponse, type: string, body: Buffer | string, head: boolean) => {
    response.statusCode = 200;
    response.setHeader("content-type", type);
    response.setHeader("cache-control", "no-cache");
    response.end(head ? undefined : body);
  };
  return {
    name: "journeys-served-build",
    apply: "serve",
    configureServer(server) {
      server.middlewares.use(
        (request: IncomingMessage, response: ServerResponse, next: (error?: unknown) => void) => {
          const path = new URL(request.url ?? "/", "http://app.invalid").pathname;
          const head = request.method === "HEAD";
          if (asksForAppPage(request)) {
            appPage(server).then((html) => send(response, "text/html; charset=utf-8", html, head), next);
            return;
          }
          if (!path.startsWith(ASSETS) || (request.method !== "GET" && !head)) return next();
          const local = fileInFolder(folder, path);
          if (local === undefined) return next();
          file(local).then(
            (body) => send(response, contentTypeOf(local), body, head),
            () => {
              files.delete(local);
              next();
            },
          );
        },
      );
    },
  };
}
