import { Agent, fetch } from "undici";
import {
  HttpCancelledError,
  HttpConnectionError,
  type HttpRequest,
  type HttpResponse,
  HttpTimeoutError,
  type HttpTimeoutKind,
  type HttpTransport,
  MAX_TIMEOUT_MS,
} from "./HttpTransport.ts";

/** Framing headers the transport writes itself; a caller's values would contradict the body. */
const framingHeaders = new Set(["host", "content-length", "transfer-encoding", "connection", "keep-alive"]);

const token = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;

const bodyChunkBytes = 64 * 1024;

const timeoutCodes: Record<string, HttpTimeoutKind | "headers"> = {
  UND_ERR_CONNECT_TIMEOUT: "connect",
  UND_ERR_HEADERS_TIMEOUT: "headers",
  UND_ERR_BODY_TIMEOUT: "receive",
};

/** How many connection pools (one per pair of connect and receive time-outs) are kept at most. */
export const MAX_POOLS = 8;

/**
 * The Node transport: undici's fetch over one keep-alive agent per pair of connect and
 * receive time-outs, the most recently used `MAX_POOLS` of them kept (one let go finishes
 * its requests first). Redirects are returned, not followed; cookies are neither sent nor
 * kept beyond the request's own headers.
 */
export class FetchTransport implements HttpTransport {
  /** In order of last use, the oldest first. */
  readonly #agents = new Map<string, Agent>();

  /** How many connection pools are kept now. */
  get pools(): number {
    return this.#agents.size;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    checkRequest(request);
    if (request.signal?.aborted) throw new HttpCancelledError();
    const controller = new AbortController();
    const onAbort = () => controller.abort(new HttpCancelledError());
    request.signal?.addEventListener("abort", onAbort, { once: true });

    const upload = new BodyUpload(request.body, positive(request.sendTimeoutMs), () =>
      controller.abort(new HttpTimeoutError("send")),
    );
    try {
      const response = await fetch(request.url, {
        method: request.method,
        headers: requestHeaders(request, upload),
        body: upload.body(),
        duplex: "half",
        redirect: "manual",
        dispatcher: this.#agent(positive(request.connectTimeoutMs), positive(request.receiveTimeoutMs)),
        signal: controller.signal,
      });
      const headers: Array<[string, string]> = [...response.headers];
      const body = await response.text();
      return { status: response.status, statusText: response.statusText, headers, body };
    } catch (error) {
      throw failure(error, controller.signal, upload.finished);
    } finally {
      upload.stop();
      request.signal?.removeEventListener("abort", onAbort);
    }
  }

  /** Closes every pooled connection. */
  async close(): Promise<void> {
    const agents = [...this.#agents.values()];
    this.#agents.clear();
    await Promise.all(agents.map((agent) => agent.close()));
  }

  #agent(connectMs: number, receiveMs: number): Agent {
    const key = `${connectMs}/${receiveMs}`;
    let agent = this.#agents.get(key);
    if (agent) {
      this.#agents.delete(key);
    } else {
      agent = new Agent({
        connect: { timeout: connectMs },
        headersTimeout: receiveMs,
        bodyTimeout: receiveMs,
      });
    }
    this.#agents.set(key, agent);
    for (const [oldest, unused] of this.#agents) {
      if (this.#agents.size <= MAX_POOLS) break;
      this.#agents.delete(oldest);
      // Closing waits for the requests under way on it.
      void unused.close().catch(() => {});
    }
    return agent;
  }
}

/** A malformed request is the caller's fault, not a failed exchange: it throws a TypeError. */
function checkRequest(request: HttpRequest): void {
  checkUrl(new URL(request.url));
  if (!token.test(request.method)) throw new TypeError(`Not an HTTP method: ${request.method}`);
  checkHeaderFields(request.headers);
  checkTimeouts(request);
  const method = request.method.toUpperCase();
  if ((method === "GET" || method === "HEAD") && request.body) {
    throw new TypeError(`A ${method} request cannot carry a body`);
  }
}

/** Only http and https, and no credentials in the URL. */
function checkUrl(url: URL): void {
  if (url.protocol !== "http:" && url.protocol !== "https:") {
    throw new TypeError(`Unsupported URL scheme: ${url.protocol}`);
  }
  if (url.username !== "" || url.password !== "") throw new TypeError("A URL with credentials is not sent");
}

/** Each header a token name and a value without a line break or NUL. */
function checkHeaderFields(headers: Record<string, string>): void {
  for (const [name, value] of Object.entries(headers)) {
    if (!token.test(name)) throw new TypeError(`Not a header name: ${name}`);
    if (/[\r\n\0]/.test(value)) throw new TypeError(`The value of header ${name} holds a line break`);
  }
}

function checkTimeouts(request: HttpRequest): void {
  for (const key of ["connectTimeoutMs", "sendTimeoutMs", "receiveTimeoutMs"] as const) {
    const ms = request[key];
    if (ms !== undefined && !(ms >= 0 && ms <= MAX_TIMEOUT_MS)) {
      throw new TypeError(`${key} must be from 0 to ${MAX_TIMEOUT_MS} ms, got ${ms}`);
    }
  }
}

function positive(ms: number | undefined): number {
  return ms !== undefined && Number.isFinite(ms) && ms > 0 ? ms : 0;
}

function requestHeaders(request: HttpRequest, upload: BodyUpload): Array<[string, string]> {
  const headers = Object.entries(request.headers).filter(([name]) => !framingHeaders.has(name.toLowerCase()));
  if (upload.length > 0) headers.push(["content-length", String(upload.length)]);
  return headers;
}

/**
 * The request body, handed to the connection piece by piece so that the time from the
 * first piece to the last can be limited on its own.
 */
class BodyUpload {
  readonly length: number;
  finished: boolean;
  readonly #bytes: Buffer | undefined;
  readonly #timeoutMs: number;
  readonly #onTimeout: () => void;
  #timer: ReturnType<typeof setTimeout> | undefined;

  constructor(body: string | undefined, timeoutMs: number, onTimeout: () => void) {
    this.#bytes = body === undefined ? undefined : Buffer.from(body, "utf8");
    this.length = this.#bytes?.length ?? 0;
    this.finished = this.length === 0;
    this.#timeoutMs = timeoutMs;
    this.#onTimeout = onTimeout;
  }

  body(): AsyncIterable<Uint8Array> | string | undefined {
    if (this.#bytes === undefined) return undefined;
    if (this.length === 0) return "";
    return this.#pieces(this.#bytes);
  }

  async *#pieces(bytes: Buffer): AsyncGenerator<Uint8Array> {
    if (this.#timeoutMs > 0) this.#timer = setTimeout(this.#onTimeout, this.#timeoutMs);
    for (let start = 0; start < bytes.length; start += bodyChunkBytes) {
      yield bytes.subarray(start, start + bodyChunkBytes);
    }
    this.finished = true;
    this.stop();
  }

  stop(): void {
    clearTimeout(this.#timer);
    this.#timer = undefined;
  }
}

function failure(error: unknown, signal: AbortSignal, bodySent: boolean): Error {
  if (signal.aborted && signal.reason instanceof Error) return signal.reason;
  const code = errorCode(error);
  const timeout = code ? timeoutCodes[code] : undefined;
  // A header wait that runs out while the body is still going out is a stalled send.
  if (timeout === "headers")
    return new HttpTimeoutError(bodySent ? "receive" : "send", undefined, { cause: error });
  if (timeout) return new HttpTimeoutError(timeout, undefined, { cause: error });
  return new HttpConnectionError(describe(error), { cause: error });
}

/** The first `code` along the cause chain (undici's error codes, or the system's, e.g. ECONNREFUSED). */
function errorCode(error: unknown): string | undefined {
  for (let current = error, depth = 0; current instanceof Error && depth < 8; depth++) {
    const code = (current as Error & { code?: unknown }).code;
    if (typeof code === "string") return code;
    current = current.cause;
  }
  return undefined;
}

function describe(error: unknown): string {
  const parts: string[] = [];
  for (let current = error, depth = 0; current instanceof Error && depth < 8; depth++) {
    const code = (current as Error & { code?: unknown }).code;
    parts.push(typeof code === "string" ? `${current.message} (${code})` : current.message);
    current = current.cause;
  }
  return parts.length > 0 ? parts.join(": ") : String(error);
}
