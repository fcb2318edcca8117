import { AxiosError, AxiosHeaders, type AxiosInstance, type AxiosResponse } from "axios";
import { debugLog } from "../logger.ts";
import { platform } from "../platform/Platform.ts";
import { PreferenceKeys } from "../preferenceKeys.ts";
import { storedHeaderValue } from "./AppInterceptors.ts";
import { sharedRefresh } from "./sharedRefresh.ts";

declare module "axios" {
  interface AxiosRequestConfig {
    /** Marks the one repeat of a request after its session was refreshed. */
    sessionRepeat?: boolean;
  }
}

/** Renews the session on a fresh backend client: the refresh answer's status, or nothing without one. */
export type SessionRefresh = () => Promise<number | undefined>;

/**
 * The session client's second interceptor. On a 401 it refreshes the session once, sharing
 * a refresh already on its way: on 200 the request is repeated with the new session through
 * the whole client again, and otherwise the session is over and the 401 goes to the caller.
 * A request sent before the stored session was renewed is repeated with it at once.
 */
export class RefreshTokenInterceptor {
  constructor(
    private readonly dio: AxiosInstance,
    private readonly refresh: SessionRefresh,
  ) {}

  async onError(error: unknown): Promise<AxiosResponse> {
    if (!(error instanceof AxiosError) || error.response?.status !== 401 || error.config === undefined)
      throw error;
    // A repeat answered 401 again fails with that 401: one refresh round per request.
    if (error.config.sessionRepeat) throw error;
    const store = await platform().preferences.obtain();
    const stored = store.getString(PreferenceKeys.cookie);
    // Header values go out trimmed; the stored cookie string ends with "; ".
    const sent = String(AxiosHeaders.from(error.config.headers).get("cookie") ?? "");
    const renewedSince = stored !== undefined && sent !== stored.trim();
    if (!renewedSince) {
      const result = await sharedRefresh(this.refresh);
      if (result !== 200) throw error;
      debugLog(`refresh result value${result}`);
    }

    const headers = AxiosHeaders.from(error.config.headers);
    headers.set("cookie", await storedHeaderValue(PreferenceKeys.cookie));
    headers.set("x-csrf-token", await storedHeaderValue(PreferenceKeys.csrfToken));
    return this.dio.request({
      method: error.config.method,
      url: error.config.url,
      headers,
      params: error.config.params,
      data: error.config.data,
      signal: error.config.signal,
      sessionRepeat: true,
    });
  }
}
