import type { IncomingMessage, ServerResponse } from "node:http";
import { type BridgeAnswer, type BridgeRequest, bridgePath } from "../../src/platform/http/bridgeProtocol.ts";
import { FetchTransport } from "../../src/platform/http/FetchTransport.ts";
import {
  HttpCancelledError,
  HttpConnectionError,
  HttpTimeoutError,
  type HttpTransport,
  MAX_TIMEOUT_MS,
} from "../../src/platform/http/HttpTransport.ts";
import { apiPathProblem } from "./apiPath.ts";
import { endToEndAnswerHeaders, endToEndHeaders } from "./hopByHop.ts";

export interface HttpBridgeOptions {
  /** The only origin requests are forwarded to, e.g. "http://127.0.0.1:8787". */
  backendOrigin: string;
  /** Performs the forwarded requests; a fresh `FetchTransport` by default. */
  transport?: HttpTransport;
  /** Where the bridge answers; `bridgePath` by default. */
  path?: string;
  /** One line per forwarded request: method, URL, outcome. Never headers or bodies. */
  log?: (line: string) => void;
  /**
   * Whether the scheme of the app's origin comes from X-Forwarded-Proto (behind a proxy that
   * ends TLS and sets it); the connection's own scheme by default.
   */
  trustForwardedProto?: boolean;
  /** Told of every answer the backend gave, whatever its status. */
  onBackendAnswer?: () => void;
}

export type NextFunction = (error?: unknown) => void;

/** Connect-style middleware (Vite's `server.middlewares.use`) with a `close` for its connections. */
export interface HttpBridge {
  (req: IncomingMessage, res: ServerResponse, next: NextFunction): void;
  readonly backendOrigin: string;
  close(): Promise<void>;
}

/** The largest body the bridge forwards. */
export const MAX_FORWARDED_BODY_BYTES = 1024 * 1024;
// The page's description carries the body as a JSON string, whose escaping may lengthen it.
const maxRequestBytes = 2 * MAX_FORWARDED_BODY_BYTES + 64 * 1024;
const methodToken = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;

class BridgeRefusal extends Error {
  constructor(
    readonly status: number,
    readonly answer: BridgeAnswer,
  ) {
    super(answer.outcome);
  }
}

/**
 * The browser's stand-in for the phone's native HTTP stack, on the app's own origin (the
 * development server and the production server alike): the page describes a request, the
 * bridge performs it from Node and answers status, raw headers (every Set-Cookie) and body.
 * It serves the pages of its own origin only; only the API paths of the configured backend
 * origin are reachable through it, and nothing of the bridge request itself (its cookies
 * above all) is forwarded, nor any hop-by-hop header or Host the page describes.
 */
export function createHttpBridge(options: HttpBridgeOptions): HttpBridge {
  const backendOrigin = originOf(options.backendOrigin);
  const ownTransport = options.transport ? undefined : new FetchTransport();
  const transport = options.transport ?? (ownTransport as FetchTransport);
  const path = options.path ?? bridgePath;
  const log = options.log;

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const controller = new AbortController();
    res.on("close", () => {
      if (!res.writableFinished) controller.abort();
    });
    const description = await readOrRefuse(req, res);
    if (description === undefined) return;
    const target = `${description.method} ${new URL(description.url).pathname}`;
    try {
      const response = await transport.send({ ...description, signal: controller.signal });
      options.onBackendAnswer?.();
      log?.(`bridge ${target} -> ${response.status}`);
      answer(res, 200, {
        outcome: "response",
        ...response,
        headers: endToEndAnswerHeaders(response.headers),
      });
    } catch (error) {
      answerFailure(res, error, target, log);
    }
  };

  /** The page's description of a request, or its refusal answered (and undefined). */
  const readOrRefuse = async (
    req: IncomingMessage,
    res: ServerResponse,
  ): Promise<BridgeRequest | undefined> => {
    try {
      return await readDescription(req, backendOrigin, options.trustForwardedProto ?? false);
    } catch (error) {
      if (!(error instanceof BridgeRefusal)) throw error;
      if (error.answer.outcome === "refused") log?.(`bridge refused ${error.answer.message}`);
      answer(res, error.status, error.answer);
      return undefined;
    }
  };

  const bridge = (req: IncomingMessage, res: ServerResponse, next: NextFunction): void => {
    if (pathOf(req.url) !== path) {
      next();
      return;
    }
    handle(req, res).catch((error: unknown) => {
      if (res.headersSent) res.destroy();
      else answer(res, 500, { outcome: "failed", message: String(error) });
    });
  };
  return Object.assign(bridge, {
    backendOrigin,
    close: async () => {
      await ownTransport?.close();
    },
  });
}

/** Answers the page what became of a forwarded request that got no answer from the backend. */
function answerFailure(
  res: ServerResponse,
  error: unknown,
  target: string,
  log: ((line: string) => void) | undefined,
): void {
  if (error instanceof HttpCancelledError) {
    log?.(`bridge ${target} cancelled by the page`);
    res.destroy();
  } else if (error instanceof HttpTimeoutError) {
    log?.(`bridge ${target} -> ${error.kind} time-out`);
    answer(res, 200, { outcome: "timeout", kind: error.kind, message: error.message });
  } else if (error instanceof HttpConnectionError) {
    log?.(`bridge ${target} -> no connection`);
    answer(res, 200, { outcome: "connection", message: error.message });
  } else if (error instanceof TypeError) {
    answer(res, 400, { outcome: "invalid", message: error.message });
  } else {
    answer(res, 500, { outcome: "failed", message: String(error) });
  }
}

function originOf(url: string): string {
  const parsed = new URL(url);
  if (parsed.protocol !== "http:" && parsed.protocol !== "https:") {
    throw new TypeError(`The backend origin must be http or https: ${url}`);
  }
  return parsed.origin;
}

function pathOf(url: string | undefined): string {
  const end = url?.search(/[?#]/) ?? -1;
  return end >= 0 ? (url ?? "").slice(0, end) : (url ?? "");
}

/**
 * Only the app's own pages may use the bridge: a browser sends the page's Origin with every
 * POST, and it must be this server's own (the request's scheme and Host); a Sec-Fetch-Site,
 * when sent, must say same-origin. A page on another port of this machine is refused here,
 * whatever CORS grants it, before anything is read or forwarded.
 */
function checkOrigin(req: IncomingMessage, trustForwardedProto: boolean): void {
  const origin = req.headers.origin;
  const site = req.headers["sec-fetch-site"];
  const scheme = schemeOf(req, trustForwardedProto);
  const own =
    req.headers.host === undefined ? undefined : originOrUndefined(`${scheme}://${req.headers.host}`);
  const from = origin === undefined ? undefined : originOrUndefined(origin);
  if (own !== undefined && from === own && (site === undefined || site === "same-origin")) return;
  throw new BridgeRefusal(403, {
    outcome: "refused",
    message: `The HTTP bridge serves the pages of its own origin only; ${
      origin === undefined ? "a request without an Origin" : `a page of ${origin}`
    } was refused`,
  });
}

function schemeOf(req: IncomingMessage, trustForwardedProto: boolean): string {
  const forwarded = req.headers["x-forwarded-proto"];
  const first = (Array.isArray(forwarded) ? forwarded[0] : forwarded)?.split(",")[0]?.trim().toLowerCase();
  if (trustForwardedProto && (first === "http" || first === "https")) return first;
  return (req.socket as { encrypted?: boolean }).encrypted ? "https" : "http";
}

function originOrUndefined(url: string): string | undefined {
  try {
    const { origin } = new URL(url);
    return origin === "null" ? undefined : origin;
  } catch {
    return undefined;
  }
}

async function readDescription(
  req: IncomingMessage,
  backendOrigin: string,
  trustForwardedProto: boolean,
): Promise<BridgeRequest> {
  checkOrigin(req, trustForwardedProto);
  if (req.method !== "POST") {
    throw new BridgeRefusal(405, { outcome: "invalid", message: "The HTTP bridge takes POST only" });
  }
  const type = (req.headers["content-type"] ?? "").split(";")[0]?.trim().toLowerCase();
  if (type !== "application/json") {
    throw new BridgeRefusal(415, {
      outcome: "invalid",
      message: "The HTTP bridge takes application/json only",
    });
  }
  const text = await readBody(req);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw invalid("the bridge request is not JSON");
  }
  const description = checkDescription(value);
  let url: URL;
  try {
    url = new URL(description.url);
  } catch {
    throw invalid(`not an absolute URL: ${description.url}`);
  }
  if (url.origin !== backendOrigin || url.username !== "" || url.password !== "") {
    throw new BridgeRefusal(403, {
      outcome: "refused",
      message: `The HTTP bridge forwards only to ${backendOrigin}; ${url.origin} was refused`,
    });
  }
  const problem = apiPathProblem(description.url, url);
  if (problem !== undefined) {
    throw new BridgeRefusal(403, {
      outcome: "refused",
      message: `The HTTP bridge forwards only the backend's API paths; ${problem} was refused`,
    });
  }
  if (description.body !== undefined && Buffer.byteLength(description.body) > MAX_FORWARDED_BODY_BYTES) {
    throw tooLarge();
  }
  return { ...description, headers: endToEndHeaders(description.headers) };
}

async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > maxRequestBytes) throw tooLarge();
    chunks.push(chunk);
  }
  return Buffer.concat(chunks).toString("utf8");
}

function checkDescription(value: unknown): BridgeRequest {
  if (typeof value !== "object" || value === null || Array.isArray(value))
    throw invalid("expected an object");
  const record = value as Record<string, unknown>;
  const { method, url, headers, body } = record;
  if (typeof method !== "string" || !methodToken.test(method)) throw invalid("method must be an HTTP method");
  if (typeof url !== "string") throw invalid("url must be a string");
  const checkedHeaders = checkHeaders(headers);
  if (body !== undefined && typeof body !== "string") throw invalid("body must be a string");
  return { method, url, headers: checkedHeaders, body, ...checkTimeouts(record) };
}

/** The description's headers, each of which must be a string. */
function checkHeaders(value: unknown): Record<string, string> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw invalid("headers must be an object of strings");
  }
  const entries = Object.entries(value);
  const wrong = entries.find(([, headerValue]) => typeof headerValue !== "string");
  if (wrong !== undefined) throw invalid(`header ${wrong[0]} must be a string`);
  return Object.fromEntries(
    entries.filter((entry): entry is [string, string] => typeof entry[1] === "string"),
  );
}

const timeoutKeys = ["connectTimeoutMs", "sendTimeoutMs", "receiveTimeoutMs"] as const;

/** The time-outs the description gives (a missing or null one is left out). */
function checkTimeouts(record: Record<string, unknown>): Pick<BridgeRequest, (typeof timeoutKeys)[number]> {
  const timeouts: Pick<BridgeRequest, (typeof timeoutKeys)[number]> = {};
  for (const key of timeoutKeys) {
    const ms = record[key];
    if (ms === undefined || ms === null) continue;
    if (typeof ms !== "number" || !(ms >= 0 && ms <= MAX_TIMEOUT_MS)) {
      throw invalid(`${key} must be a number from 0 to ${MAX_TIMEOUT_MS}`);
    }
    timeouts[key] = ms;
  }
  return timeouts;
}

function tooLarge(): BridgeRefusal {
  return new BridgeRefusal(413, {
    outcome: "invalid",
    message: `The HTTP bridge forwards bodies of up to ${MAX_FORWARDED_BODY_BYTES} bytes`,
  });
}

function invalid(reason: string): BridgeRefusal {
  return new BridgeRefusal(400, { outcome: "invalid", message: `Malformed bridge request: ${reason}` });
}

function answer(res: ServerResponse, status: number, body: BridgeAnswer): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    "content-type": "application/json; charset=utf-8",
    "content-length": Buffer.byteLength(text),
    "cache-control": "no-store",
    "x-content-type-options": "nosniff",
  });
  res.end(text);
}
