import { CapacitorHttp, type HttpOptions, type HttpResponse as NativeResponse } from "@capacitor/core";
import { splitCookiesString } from "set-cookie-parser";
import {
  HttpCancelledError,
  HttpConnectionError,
  type HttpRequest,
  type HttpResponse,
  HttpTimeoutError,
  type HttpTransport,
} from "./HttpTransport.ts";

export interface CapacitorTransportOptions {
  /** The native HTTP plugin; Capacitor's own by default. */
  http?: { request(options: HttpOptions): Promise<NativeResponse> };
}

/**
 * The device transport: the phone's native HTTP stack through CapacitorHttp, which can
 * read Set-Cookie and send a Cookie header. The native side limits the connection and
 * each wait for data; it has no limit of its own for the upload, so the send time-out is
 * covered by the read limit that follows it. The native stack joins repeated headers
 * with ", "; Set-Cookie is split back into one entry per cookie.
 */
export class CapacitorTransport implements HttpTransport {
  readonly #http: CapacitorTransportOptions["http"];

  constructor(options: CapacitorTransportOptions = {}) {
    this.#http = options.http;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const signal = request.signal;
    if (signal?.aborted) throw new HttpCancelledError();
    const http = this.#http ?? CapacitorHttp;
    const options: HttpOptions = {
      url: request.url,
      method: request.method,
      headers: request.headers,
      data: request.body,
      responseType: "text",
      disableRedirects: true,
    };
    if (request.connectTimeoutMs) options.connectTimeout = request.connectTimeoutMs;
    if (request.receiveTimeoutMs) options.readTimeout = request.receiveTimeoutMs;

    let onAbort: (() => void) | undefined;
    const cancelled = new Promise<never>((_, reject) => {
      onAbort = () => reject(new HttpCancelledError());
      signal?.addEventListener("abort", onAbort, { once: true });
    });
    try {
      const answer = await Promise.race([http.request(options), cancelled]);
      return fromNative(answer);
    } catch (error) {
      throw failure(error);
    } finally {
      if (onAbort) signal?.removeEventListener("abort", onAbort);
    }
  }
}

function fromNative(answer: NativeResponse): HttpResponse {
  const headers: Array<[string, string]> = [];
  for (const [name, value] of Object.entries(answer.headers ?? {})) {
    if (name.toLowerCase() === "set-cookie") {
      for (const cookie of splitCookiesString(value)) headers.push([name, cookie]);
    } else {
      headers.push([name, String(value)]);
    }
  }
  return { status: answer.status, statusText: "", headers, body: bodyText(answer.data) };
}

function bodyText(data: unknown): string {
  if (data === undefined || data === null) return "";
  if (typeof data === "string") return data;
  // The native side decodes JSON answers whatever the response type asked for.
  return JSON.stringify(data);
}

/** Native failures come as errors whose code is the platform's exception or error domain. */
function failure(error: unknown): Error {
  if (error instanceof HttpCancelledError) return error;
  const code = String((error as { code?: unknown })?.code ?? "");
  const message = error instanceof Error ? error.message : String(error);
  const text = `${code} ${message}`.toLowerCase();
  if (/timed? ?out|timeout/.test(text)) {
    return new HttpTimeoutError(/connect/.test(text) ? "connect" : "receive", message, { cause: error });
  }
  return new HttpConnectionError(message, { cause: error });
}
