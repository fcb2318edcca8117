import { AxiosError, AxiosHeaders, type AxiosInstance, type AxiosResponse } from "axios";
import { Boxes } from "../boxes.ts";
import { debugLog } from "../logger.ts";
import { platform } from "../platform/Platform.ts";
import { PreferenceKeys } from "../preferenceKeys.ts";
import { storedHeaderValue } from "./AppInterceptors.ts";
import { errorName } from "./errors.ts";
import { NativeMethodChannel } from "./NativeMethodChannel.ts";

declare module "axios" {
  interface AxiosRequestConfig {
    /** Marks the one repeat of a request after its session was refreshed. */
    sessionRepeat?: boolean;
  }
}

/** Renews the session on a fresh backend client: the refresh answer's status, or nothing without one. */
export type SessionRefresh = () => Promise<number | undefined>;

/**
 * The session client's second interceptor. On a 401 it refreshes the session once: on
 * 200 the request is repeated with the new session through the whole client again, and
 * otherwise the session is over and the 401 goes to the caller.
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

    let result: number | undefined;
    try {
      result = await this.refresh();
    } catch (refreshError) {
      debugLog("Session refresh failed:", errorName(refreshError));
      throw error;
    }

    if (result !== 200) {
      store
        .clear()
        .catch((clearError: unknown) => debugLog("Clearing the preferences failed:", errorName(clearError)));
      emptyAddressBox();
      await new NativeMethodChannel().clearConfig();
      throw error;
    }

    debugLog(`refresh result value${result}`);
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

/** Starts emptying the box "addresses_data" without waiting for it. */
function emptyAddressBox(): void {
  try {
    Boxes.getTransactions()
      .clear()
      .catch((clearError: unknown) => debugLog('Emptying "addresses_data" failed:', errorName(clearError)));
  } catch (clearError) {
    debugLog('Emptying "addresses_data" failed:', errorName(clearError));
  }
}
