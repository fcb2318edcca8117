import { readFile } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Plugin } from "vite";
import { OPERATOR_PAGE_PATH } from "../backend/demoData.ts";

const pageFile = new URL("./operator.html", import.meta.url);

type Middleware = (
  request: IncomingMessage,
  response: ServerResponse,
  next: (error?: unknown) => void,
) => void;

/**
 * Serves the demo operator page (a stand-in for the operator's web form with its live chat) at
 * OPERATOR_PAGE_PATH, whatever the query, as it is on disk: on the app's origin, so that the
 * browser's web view may script it.
 */
export function operatorPageMiddleware(): Middleware {
  return (request, response, next) => {
    const path = new URL(request.url ?? "/", "http://app.invalid").pathname;
    if (path !== OPERATOR_PAGE_PATH || (request.method !== "GET" && request.method !== "HEAD")) return next();
    readFile(pageFile).then(
      (page) => {
        response.statusCode = 200;
        response.setHeader("content-type", "text/html; charset=utf-8");
        response.setHeader("cache-control", "no-store");
        response.end(request.method === "HEAD" ? undefined : page);
      },
      (error: unknown) => next(error),
    );
  };
}

/** The demo operator page on a Vite server of its own (component tests); `npm start` mounts it with its stack. */
export function operatorPage(): Plugin {
  return {
    name: "korvo-operator-page",
    apply: "serve",
    configureServer(server) {
      server.middlewares.use(operatorPageMiddleware());
    },
  };
}
