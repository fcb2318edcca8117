import type { AddressInfo } from "node:net";
import { setTimeout as sleep } from "node:timers/promises";
import fastifyCookie from "@fastify/cookie";
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from "fastify";
import { authRoutes } from "./authRoutes.ts";
import { BackendContext } from "./BackendContext.ts";
import { allowedControlOrigins, controlGuard } from "./controlGuard.ts";
import { controlRoutes } from "./controlRoutes.ts";
import type { EndpointName, JournalEntry, NextCallAction } from "./endpoints.ts";
import { mediaRoutes } from "./mediaRoutes.ts";
import { resourceRoutes } from "./resourceRoutes.ts";

export interface DevBackendOptions {
  /** Interface to listen on; "127.0.0.1" when absent. */
  host?: string;
  /** Port to listen on; 0 (any free port) when absent. */
  port?: number;
  /** Lifetime of an access session; 900 s when absent. Fractions allowed. */
  accessTtlSeconds?: number;
  /** Every SMS code is this text (digits) instead of six random digits. */
  fixedSmsCode?: string;
  /** Where the backend's own lines (the SMS codes among them) go; console.log when absent. */
  log?: (line: string) => void;
  /** Whether the test-control API is served; true when absent. */
  testControl?: boolean;
  /**
   * The app's origin (e.g. "http://localhost:5173"): support-link paths such as the demo
   * operator page are answered as absolute links on it. Without it they stay paths.
   */
  appOrigin?: string;
}

export interface DevBackend {
  /** Origin the backend listens on, e.g. "http://127.0.0.1:8787". */
  url: string;
  close(): Promise<void>;
}

const DEFAULT_ACCESS_TTL_SECONDS = 900;

function endpointOf(request: FastifyRequest): EndpointName | undefined {
  return (request.routeOptions.config as { endpoint?: EndpointName }).endpoint;
}

function headersOf(request: FastifyRequest): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(", ") : value;
  }
  return headers;
}

function dropConnection(request: FastifyRequest, reply: FastifyReply): void {
  reply.hijack();
  request.raw.socket.destroy();
}

/**
 * Waits, drops the connection or answers a forced status as `action` says; gives the reply
 * when it has taken the request over, nothing when the route is to run.
 */
async function carryOut(
  action: NextCallAction,
  request: FastifyRequest,
  reply: FastifyReply,
  closing: AbortSignal,
): Promise<FastifyReply | undefined> {
  if (action.delayMs !== undefined) {
    try {
      await sleep(action.delayMs, undefined, { signal: closing });
    } catch {
      dropConnection(request, reply);
      return reply;
    }
  }
  if (action.drop) {
    dropConnection(request, reply);
    return reply;
  }
  if (action.status === undefined) return undefined;
  return reply
    .code(action.status)
    .type("application/json")
    .send(JSON.stringify(action.body ?? { detail: `Forced status ${action.status}` }));
}

/**
 * Journals every endpoint request and carries out the control API's queued action for it
 * before the route's own guard and handler run.
 */
function installTestHooks(app: FastifyInstance, context: BackendContext): void {
  const entries = new WeakMap<FastifyRequest, JournalEntry>();
  const replacedBodies = new WeakMap<FastifyRequest, string>();
  app.addHook("preHandler", async (request, reply) => {
    const endpoint = endpointOf(request);
    if (endpoint === undefined) return;
    entries.set(
      request,
      context.journal.record({
        endpoint,
        method: request.method,
        url: request.url,
        headers: headersOf(request),
        body: request.body ?? null,
        status: null,
      }),
    );
    const action = context.overrides.take(endpoint);
    if (action === undefined) return;
    if (action.replaceBody !== undefined) replacedBodies.set(request, action.replaceBody);
    return carryOut(action, request, reply, context.closing.signal);
  });
  app.addHook("onSend", async (request, _reply, payload) => {
    const replaced = replacedBodies.get(request);
    return replaced === undefined ? payload : replaced;
  });
  app.addHook("onResponse", async (request, reply) => {
    const entry = entries.get(request);
    if (entry !== undefined) entry.status = reply.statusCode;
  });
}

/** Origin text for a listening address; a wildcard address is reached on loopback. */
function originFor(address: AddressInfo): string {
  const wildcard = address.address === "0.0.0.0" || address.address === "::";
  const host = wildcard ? "127.0.0.1" : address.address;
  return `http://${address.family === "IPv6" && !wildcard ? `[${host}]` : host}:${address.port}`;
}

/** Builds the backend's Fastify instance without listening. */
async function buildDevBackend(
  options: DevBackendOptions = {},
): Promise<{ app: FastifyInstance; context: BackendContext }> {
  const ttl = options.accessTtlSeconds ?? DEFAULT_ACCESS_TTL_SECONDS;
  if (!(ttl > 0)) throw new RangeError("accessTtlSeconds must be positive");
  if (options.fixedSmsCode !== undefined && !/^\d{1,6}$/.test(options.fixedSmsCode)) {
    throw new RangeError("fixedSmsCode must be one to six digits");
  }
  const appOrigin = options.appOrigin === undefined ? undefined : new URL(options.appOrigin).origin;
  const context = new BackendContext({
    accessTtlMs: ttl * 1000,
    fixedSmsCode: options.fixedSmsCode,
    log: options.log ?? ((line) => console.log(line)),
    appOrigin,
  });
  const app = Fastify({ logger: false, forceCloseConnections: true });

  // Clients send "content-type: application/json" on bodiless requests too (logout, refresh).
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (_request, text, done) => {
    if (text === "") return done(null, undefined);
    try {
      done(null, JSON.parse(text as string));
    } catch {
      done(Object.assign(new Error("Body is not valid JSON"), { statusCode: 400 }), undefined);
    }
  });
  await app.register(fastifyCookie);
  app.addHook("preClose", async () => context.closing.abort());

  if (options.testControl ?? true) {
    installTestHooks(app, context);
    const allowed = allowedControlOrigins(appOrigin);
    await app.register(async (scope) => {
      scope.addHook("onRequest", controlGuard(allowed));
      controlRoutes(scope, context);
    });
  }
  authRoutes(app, context);
  resourceRoutes(app, context);
  mediaRoutes(app, context);
  return { app, context };
}

/** Starts the development backend and resolves once it listens. */
export async function startDevBackend(options: DevBackendOptions = {}): Promise<DevBackend> {
  const { app } = await buildDevBackend(options);
  await app.listen({ host: options.host ?? "127.0.0.1", port: options.port ?? 0 });
  return { url: originFor(app.server.address() as AddressInfo), close: () => app.close() };
}
