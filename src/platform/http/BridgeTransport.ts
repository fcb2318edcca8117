import { type BridgeAnswer, type BridgeRequest, bridgePath } from "./bridgeProtocol.ts";
import {
  HttpCancelledError,
  HttpConnectionError,
  type HttpRequest,
  type HttpResponse,
  HttpTimeoutError,
  type HttpTransport,
} from "./HttpTransport.ts";

export interface BridgeTransportOptions {
  /** The bridge's URL; `bridgePath` on the page's own origin by default. */
  endpoint?: string;
  /** The fetch to reach the bridge with; the global one by default. */
  fetch?: typeof fetch;
}

/**
 * The browser transport: a page can neither read Set-Cookie nor send a Cookie header, so
 * each request is described to the native-HTTP bridge on the app's origin, which performs
 * it and answers status, raw headers and body, or the kind of failure.
 */
export class BridgeTransport implements HttpTransport {
  readonly #endpoint: string;
  readonly #fetch: typeof fetch | undefined;

  constructor(options: BridgeTransportOptions = {}) {
    this.#endpoint = options.endpoint ?? bridgePath;
    this.#fetch = options.fetch;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (request.signal?.aborted) throw new HttpCancelledError();
    const description: BridgeRequest = {
      method: request.method,
      url: request.url,
      headers: request.headers,
      body: request.body,
      connectTimeoutMs: request.connectTimeoutMs,
      sendTimeoutMs: request.sendTimeoutMs,
      receiveTimeoutMs: request.receiveTimeoutMs,
    };
    const doFetch = this.#fetch ?? globalThis.fetch;
    let reply: Response;
    let text: string;
    try {
      reply = await doFetch(this.#endpoint, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(description),
        // The bridge request carries nothing of the page's own cookies.
        credentials: "omit",
        cache: "no-store",
        redirect: "error",
        signal: request.signal,
      });
      text = await reply.text();
    } catch (error) {
      if (request.signal?.aborted) throw new HttpCancelledError(undefined, { cause: error });
      throw new HttpConnectionError(`The HTTP bridge cannot be reached: ${messageOf(error)}`, {
        cause: error,
      });
    }
    return fromAnswer(reply.status, text);
  }
}

function fromAnswer(bridgeStatus: number, text: string): HttpResponse {
  let answer: BridgeAnswer;
  try {
    answer = JSON.parse(text) as BridgeAnswer;
  } catch {
    throw new HttpConnectionError(`The HTTP bridge answered ${bridgeStatus} without a bridge answer`);
  }
  switch (answer?.outcome) {
    case "response":
      return {
        status: answer.status,
        statusText: answer.statusText,
        headers: answer.headers,
        body: answer.body,
      };
    case "timeout":
      throw new HttpTimeoutError(answer.kind, answer.message);
    case "connection":
      throw new HttpConnectionError(answer.message);
    case "invalid":
      throw new TypeError(answer.message);
    case "refused":
    case "failed":
      throw new HttpConnectionError(answer.message);
    default:
      throw new HttpConnectionError(`The HTTP bridge answered ${bridgeStatus} without a bridge answer`);
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
