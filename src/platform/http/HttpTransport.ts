/**
 * One HTTP exchange, as the HTTP client above needs it: the raw status, every response
 * header as it came (each Set-Cookie its own entry), the body as text, separate
 * connect/send/receive time-outs and cancellation. A transport follows no redirects and
 * keeps no cookies of its own.
 */
export interface HttpRequest {
  method: string;
  /** Absolute URL. */
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** Longest wait for the connection to be made; absent or 0: no limit. */
  connectTimeoutMs?: number;
  /** Longest wait for the request body to be handed to the connection; absent or 0: no limit. */
  sendTimeoutMs?: number;
  /** Longest wait for the response headers, and for each piece of the body; absent or 0: no limit. */
  receiveTimeoutMs?: number;
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  statusText: string;
  /** Header names and values in arrival order; every Set-Cookie is its own entry. */
  headers: Array<[string, string]>;
  body: string;
}

export type HttpTimeoutKind = "connect" | "send" | "receive";

/** The longest connect, send or receive time-out a transport takes: ten minutes. */
export const MAX_TIMEOUT_MS = 600_000;

/** A time-out ran out before the exchange ended. */
export class HttpTimeoutError extends Error {
  override readonly name = "HttpTimeoutError";
  readonly kind: HttpTimeoutKind;

  constructor(kind: HttpTimeoutKind, message?: string, options?: ErrorOptions) {
    super(message ?? `HTTP ${kind} time-out`, options);
    this.kind = kind;
  }
}

/** No response came: refused, reset, failed name lookup, TLS failure and the like. */
export class HttpConnectionError extends Error {
  override readonly name = "HttpConnectionError";
}

/** The request's signal aborted it. */
export class HttpCancelledError extends Error {
  override readonly name = "HttpCancelledError";

  constructor(message = "HTTP request cancelled", options?: ErrorOptions) {
    super(message, options);
  }
}

export interface HttpTransport {
  /**
   * Performs the request. Resolves with any status the server answered (redirects and
   * errors included); a failed exchange rejects with `HttpTimeoutError`,
   * `HttpConnectionError` or `HttpCancelledError`, a malformed request (bad URL, a body
   * on GET, a time-out above `MAX_TIMEOUT_MS`) with a `TypeError`.
   */
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** All values of one header, by case-insensitive name, in arrival order. */
export function headerValues(response: HttpResponse, name: string): string[] {
  const wanted = name.toLowerCase();
  return response.headers.filter(([key]) => key.toLowerCase() === wanted).map(([, value]) => value);
}
