import axios, {
  type AxiosAdapter,
  AxiosError,
  AxiosHeaders,
  type AxiosResponse,
  CanceledError,
  type InternalAxiosRequestConfig,
} from "axios";
import {
  HttpCancelledError,
  HttpConnectionError,
  type HttpRequest,
  type HttpResponse,
  HttpTimeoutError,
  type HttpTransport,
} from "../platform/http/HttpTransport.ts";
import { GENERAL_FAILURE, TIMEOUT_FAILURE } from "./errors.ts";
import { decodeJson, UndecodableBody } from "./json.ts";

declare module "axios" {
  interface AxiosRequestConfig {
    /** Longest wait for the connection, in ms; absent or 0: none. */
    connectTimeout?: number;
    /** Longest wait for the request body to go out, in ms; absent or 0: none. */
    sendTimeout?: number;
    /** Longest wait for the answer's headers and for each piece of its body, in ms; absent or 0: none. */
    receiveTimeout?: number;
  }
}

/**
 * The one place where axios meets an `HttpTransport`: the request goes out as the
 * transport's request, the answer comes back with every header as sent (each Set-Cookie
 * kept), a JSON body is decoded by `decodeJson` so every number keeps its text (a success
 * body that does not decode arrives as an `UndecodableBody`), and a status outside
 * `validateStatus` fails as the HTTP client's status failure.
 */
export function transportAdapter(transport: HttpTransport): AxiosAdapter {
  return async (config) => {
    const request = describeRequest(config);
    let answer: HttpResponse;
    try {
      answer = await transport.send(request);
    } catch (error) {
      throw failureOf(error, config, request);
    }
    const accepted = config.validateStatus ? config.validateStatus(answer.status) : true;
    const response: AxiosResponse = {
      data: bodyOf(answer, accepted),
      status: answer.status,
      statusText: answer.statusText,
      headers: responseHeaders(answer),
      config,
      request,
    };
    if (!accepted) {
      throw new AxiosError(
        `Request failed with status code ${answer.status}`,
        answer.status >= 400 && answer.status < 500
          ? AxiosError.ERR_BAD_REQUEST
          : AxiosError.ERR_BAD_RESPONSE,
        config,
        request,
        response,
      );
    }
    return response;
  };
}

/** The answer's body as the caller gets it: decoded when it is JSON, else its text. */
function bodyOf(answer: HttpResponse, accepted: boolean): unknown {
  if (!isJson(answer) || answer.body === "") return answer.body;
  try {
    return decodeJson(answer.body);
  } catch {
    // An error answer keeps its text. A success answer that is not the JSON it says it is
    // fails only the callers that read it: a call that never reads its body succeeds.
    return accepted ? new UndecodableBody(answer.body) : answer.body;
  }
}

function describeRequest(config: InternalAxiosRequestConfig): HttpRequest {
  const data: unknown = config.data;
  if (data !== undefined && data !== null && typeof data !== "string") {
    throw new AxiosError("The request body must be text by now", AxiosError.ERR_BAD_OPTION_VALUE, config);
  }
  return {
    method: (config.method ?? "get").toUpperCase(),
    url: axios.getUri(config),
    headers: requestHeaders(config.headers),
    body: typeof data === "string" ? data : undefined,
    connectTimeoutMs: config.connectTimeout,
    sendTimeoutMs: config.sendTimeout,
    receiveTimeoutMs: config.receiveTimeout,
    signal: config.signal as AbortSignal | undefined,
  };
}

function requestHeaders(headers: AxiosHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(AxiosHeaders.from(headers).toJSON())) {
    if (value === undefined || value === null || (value as unknown) === false) continue;
    out[name] = Array.isArray(value) ? value.join(", ") : String(value);
  }
  return out;
}

function responseHeaders(answer: HttpResponse): AxiosHeaders {
  const headers: Record<string, string | string[]> = {};
  for (const [rawName, value] of answer.headers) {
    const name = rawName.toLowerCase();
    const earlier = headers[name];
    if (name === "set-cookie") headers[name] = [...((earlier as string[] | undefined) ?? []), value];
    else headers[name] = earlier === undefined ? value : `${earlier}, ${value}`;
  }
  return AxiosHeaders.from(headers);
}

function isJson(answer: HttpResponse): boolean {
  const type = answer.headers.find(([name]) => name.toLowerCase() === "content-type")?.[1] ?? "";
  const media = (type.split(";")[0] ?? "").trim().toLowerCase();
  return media === "application/json" || media.endsWith("+json");
}

function failureOf(error: unknown, config: InternalAxiosRequestConfig, request: HttpRequest): Error {
  if (error instanceof HttpCancelledError) return new CanceledError(undefined, config, request);
  if (error instanceof HttpTimeoutError) {
    return AxiosError.from(error, TIMEOUT_FAILURE, config, request);
  }
  if (error instanceof HttpConnectionError) return AxiosError.from(error, GENERAL_FAILURE, config, request);
  return AxiosError.from(error, AxiosError.ERR_BAD_OPTION_VALUE, config, request);
}
