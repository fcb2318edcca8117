import axios, { type AxiosHeaders, type AxiosInstance, type CreateAxiosDefaults } from "axios";
import { platform } from "../platform/Platform.ts";
import { AppInterceptors } from "./AppInterceptors.ts";
import { transportAdapter } from "./axiosTransportAdapter.ts";
import { encodeJson } from "./json.ts";
import { RefreshTokenInterceptor, type SessionRefresh } from "./RefreshTokenInterceptor.ts";

/** The session client's connect, send and receive time-outs. */
const SESSION_TIMEOUT_MS = 15000;

/** Object bodies go out as JSON; text is sent as it is (a repeated request's body). */
function jsonBody(data: unknown, headers: AxiosHeaders): string | undefined {
  if (data === undefined || data === null) return undefined;
  if (typeof data === "string") return data;
  if (!headers.has("content-type")) headers.set("content-type", "application/json");
  return encodeJson(data);
}

/** What both clients share: the backend origin, the transport, JSON bodies and no decoding by axios. */
function baseOptions(): CreateAxiosDefaults {
  return {
    baseURL: platform().backendOrigin,
    adapter: transportAdapter(platform().http),
    headers: { "Content-Type": "application/json" },
    transformRequest: [jsonBody],
    transformResponse: [],
  };
}

/** The plain client: no time-outs and no interceptors of its own. */
export function createPlainClient(): AxiosInstance {
  return axios.create(baseOptions());
}

/**
 * The session client: 15000 ms for each of connecting, sending and receiving, and its two
 * interceptors in this order: the session headers and typed errors, then the refresh.
 */
export function createDio(refresh: SessionRefresh): AxiosInstance {
  const dio = axios.create({
    ...baseOptions(),
    connectTimeout: SESSION_TIMEOUT_MS,
    sendTimeout: SESSION_TIMEOUT_MS,
    receiveTimeout: SESSION_TIMEOUT_MS,
  });
  const app = new AppInterceptors();
  const refreshing = new RefreshTokenInterceptor(dio, refresh);
  dio.interceptors.request.use((config) => app.onRequest(config));
  dio.interceptors.response.use(undefined, (error: unknown) => app.onError(error));
  dio.interceptors.response.use(undefined, (error: unknown) => refreshing.onError(error));
  return dio;
}
