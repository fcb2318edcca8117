import { resolve } from "node:path";
import fastifyCompress from "@fastify/compress";
import fastifyHelmet from "@fastify/helmet";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance, type FastifyReply } from "fastify";
import { bridgePath } from "../src/platform/http/bridgeProtocol.ts";
import type { HttpTransport } from "../src/platform/http/HttpTransport.ts";
import { createHttpBridge } from "./bridge/httpBridge.ts";
import { BackendHealth } from "./health/BackendHealth.ts";
import { logRequests } from "./requestLog.ts";
import {
  contentSecurityDirectives,
  PERMISSIONS_POLICY,
  policyText,
} from "./security/contentSecurityPolicy.ts";
import type { ServerSettings } from "./settings/serverSettings.ts";
import { cacheControlOf, isFilePath, REVALIDATE } from "./static/cachePolicy.ts";
import { ServedPage } from "./static/ServedPage.ts";

export interface ProductionServerOptions {
  settings: ServerSettings;
  /** The built app (`dist/`). */
  root: string;
  /** Where the request lines go; nowhere when absent. */
  log?: (line: string) => void;
  /** Performs the bridge's requests; a fresh `FetchTransport` by default. */
  transport?: HttpTransport;
  /** The backend's health, probed by the caller (the server only reports it). */
  health?: BackendHealth;
}

/** JavaScript, CSS, fonts and the other text formats: sent compressed when the browser takes it. */
const COMPRESSIBLE = /^(text\/|application\/(javascript|json|manifest\+json|wasm)|image\/svg\+xml|font\/)/;

/**
 * The web client's server: the built files (compressed, hashed ones cached for a year),
 * the page with its settings written in for any route, the native-HTTP bridge to the
 * configured backend, `/healthz`, the security headers, one log line per request. It keeps
 * no state of its own, so instances can stand side by side.
 */
export async function buildProductionServer(options: ProductionServerOptions): Promise<FastifyInstance> {
  const { settings } = options;
  const root = resolve(options.root);
  const backendOrigin = settings.page.BACKEND_URL;
  if (backendOrigin === undefined) throw new TypeError("the page settings carry no BACKEND_URL");
  const page = new ServedPage(root, settings.page);
  await page.version();
  const health = options.health ?? new BackendHealth({ backendOrigin });

  const app = Fastify({ logger: false, forceCloseConnections: true, trustProxy: settings.trustProxy });
  if (options.log) logRequests(app, options.log);

  // The policy names the served page's inline scripts, so it follows the page's release.
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: false,
    crossOriginEmbedderPolicy: false,
    referrerPolicy: { policy: "no-referrer" },
    xFrameOptions: { action: "deny" },
  });
  app.addHook("onRequest", async (_request, reply) => {
    const { scriptHashes } = await page.version();
    const directives = contentSecurityDirectives({
      sipWebSocketUrl: settings.page.SIP_WS_URL,
      chatOrigins: settings.chatOrigins,
      mediaOrigins: settings.mediaOrigins,
      scriptSources: scriptHashes,
    });
    reply.header("content-security-policy", policyText(directives));
    reply.header("permissions-policy", PERMISSIONS_POLICY);
  });
  await app.register(fastifyCompress, { global: true, encodings: ["br", "gzip"], customTypes: COMPRESSIBLE });

  const bridge = createHttpBridge({
    backendOrigin,
    transport: options.transport,
    trustForwardedProto: settings.trustProxy,
    onBackendAnswer: () => health.answered(),
  });
  app.addHook("onClose", () => bridge.close());
  await app.register(async (scope) => {
    // The bridge reads its own body, with its own limit.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser("*", (_request, _payload, done) => done(null, undefined));
    scope.all(bridgePath, (request, reply) => {
      reply.hijack();
      bridge(request.raw, reply.raw, () => reply.raw.destroy());
    });
  });

  app.get("/healthz", async (_request, reply) => {
    reply.header("cache-control", "no-store");
    return health.report();
  });

  const sendPage = async (reply: FastifyReply) => {
    const { html } = await page.version();
    return reply.code(200).type("text/html; charset=utf-8").header("cache-control", REVALIDATE).send(html);
  };
  app.get("/", (_request, reply) => sendPage(reply));
  app.get("/index.html", (_request, reply) => sendPage(reply));

  await app.register(fastifyStatic, {
    root,
    index: false,
    redirect: false,
    cacheControl: false,
    // The build's .br and .gz forms, made once at the best level (see tools/vitePrecompress.ts).
    preCompressed: true,
    allowedPath: (path) => path !== "/index.html",
    setHeaders: (reply, path) => {
      reply.header("cache-control", cacheControlOf(root, path));
    },
  });

  // A reload at a route gets the page; a missing built file stays missing.
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split(/[?#]/)[0] ?? "";
    if ((request.method === "GET" || request.method === "HEAD") && !isFilePath(path)) return sendPage(reply);
    return reply
      .code(404)
      .type("text/plain; charset=utf-8")
      .header("cache-control", "no-store")
      .send("Not found");
  });
  return app;
}
