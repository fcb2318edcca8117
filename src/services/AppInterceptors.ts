import type { InternalAxiosRequestConfig } from "axios";
import { platform } from "../platform/Platform.ts";
import { type PreferenceKeyOf, PreferenceKeys } from "../preferenceKeys.ts";
import {
  DeadlineExceededException,
  isCancellation,
  isHttpFailure,
  isTypedError,
  NoInternetConnectionException,
  statusErrorOf,
  timeoutKindOf,
} from "./errors.ts";

/** The stored session string under `key`, or the text null when there is none. */
export async function storedHeaderValue(key: PreferenceKeyOf<string>): Promise<string> {
  const store = await platform().preferences.obtain();
  return store.getString(key) ?? "null";
}

/**
 * The session client's first interceptor: the stored session goes on every request, and
 * failures become the typed errors (first match wins). A typed error travels on to the
 * next interceptor like any passed-on failure.
 */
export class AppInterceptors {
  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    config.headers.set("cookie", await storedHeaderValue(PreferenceKeys.cookie));
    config.headers.set("x-csrf-token", await storedHeaderValue(PreferenceKeys.csrfToken));
    return config;
  }

  async onError(error: unknown): Promise<never> {
    if (!isHttpFailure(error) || isTypedError(error)) throw error;
    if (timeoutKindOf(error) !== undefined) throw new DeadlineExceededException(error.config);
    if (error.response) {
      const typed = statusErrorOf(error.response.status);
      throw typed ? new typed(error.config) : error;
    }
    if (isCancellation(error)) throw error;
    throw new NoInternetConnectionException(error.config);
  }
}
