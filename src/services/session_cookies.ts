import type { AxiosInstance, AxiosResponse } from "axios";
import { AxiosError } from "axios";
import { type Cookie, CookieJar, MemoryCookieStore } from "tough-cookie";

/** The session strings cut out of the answer's cookies. */
export interface SessionStrings {
  /** "name=value; " for every cookie, in the jar's order. */
  cookie: string;
  /** The access session's CSRF token (second cookie). */
  csrfToken: string;
  /** The refresh cookie's value (third cookie). */
  refreshTokenCookie: string;
  /** The refresh cookie's CSRF token (fourth cookie). */
  csrfRefreshToken: string;
}

/** The cookies did not hold the session in the expected shape; nothing may be stored. */
export class SessionCookieError extends Error {
  override readonly name = "SessionCookieError";
}

/** The cookie header text of the cookies, each as "name=value; ". */
export function cookieString(cookies: readonly Cookie[]): string {
  return cookies.map((cookie) => `${cookie.key}=${cookie.value}; `).join("");
}

/**
 * The text after `marker` up to the next ";" in the Set-Cookie text form of the cookie at
 * `position`. Never quotes a cookie in its failure, since cookies are secrets.
 */
export function cutValue(cookies: readonly Cookie[], position: number, marker: string): string {
  const cookie = cookies[position];
  if (cookie === undefined) {
    throw new SessionCookieError(`The answer set ${cookies.length} cookies; position ${position} is empty`);
  }
  const text = cookie.toString();
  const start = text.indexOf(marker);
  if (start < 0) throw new SessionCookieError(`The cookie at position ${position} has no "${marker}"`);
  const end = text.indexOf(";", start + marker.length);
  if (end < 0) throw new SessionCookieError(`The cookie at position ${position} has no ";" after its value`);
  return text.slice(start + marker.length, end);
}

/** The access part of a session: the cookie string and the access CSRF token. */
export function cutAccessSession(cookies: readonly Cookie[]): Pick<SessionStrings, "cookie" | "csrfToken"> {
  return { cookie: cookieString(cookies), csrfToken: cutValue(cookies, 1, "csrf_access_token=") };
}

/** All four session strings; throws `SessionCookieError` unless every one can be cut. */
export function cutSessionStrings(cookies: readonly Cookie[]): SessionStrings {
  return {
    ...cutAccessSession(cookies),
    refreshTokenCookie: cutValue(cookies, 2, "refresh_token_cookie="),
    csrfRefreshToken: cutValue(cookies, 3, "csrf_refresh_token="),
  };
}

export function newCookieJar(): CookieJar {
  return new CookieJar(new MemoryCookieStore());
}

const installed = new WeakMap<AxiosInstance, { request: number; response: number }>();

/**
 * Gives `client` a cookie manager over `jar`, in place of one it had: the jar's cookies for
 * a request's URL join its "cookie" header, and every Set-Cookie of an answer (an error
 * answer too) goes into the jar.
 */
export function addCookieManager(client: AxiosInstance, jar: CookieJar): void {
  const previous = installed.get(client);
  if (previous) {
    client.interceptors.request.eject(previous.request);
    client.interceptors.response.eject(previous.response);
  }
  const request = client.interceptors.request.use(async (config) => {
    const fromJar = await jar.getCookieString(client.getUri(config));
    if (fromJar !== "") {
      const existing = config.headers.get("cookie");
      config.headers.set(
        "cookie",
        typeof existing === "string" && existing !== "" ? `${existing}; ${fromJar}` : fromJar,
      );
    }
    return config;
  });
  const response = client.interceptors.response.use(
    async (answer) => {
      await keepCookies(jar, answer);
      return answer;
    },
    async (error: unknown) => {
      if (error instanceof AxiosError && error.response) await keepCookies(jar, error.response);
      throw error;
    },
  );
  installed.set(client, { request, response });
}

async function keepCookies(jar: CookieJar, answer: AxiosResponse): Promise<void> {
  const raw: unknown = answer.headers["set-cookie"];
  const lines = Array.isArray(raw) ? raw : typeof raw === "string" ? [raw] : [];
  const url = answer.config ? requestUrl(answer) : undefined;
  if (url === undefined) return;
  for (const line of lines) {
    await jar.setCookie(String(line), url, { ignoreError: true });
  }
}

function requestUrl(answer: AxiosResponse): string | undefined {
  const request = answer.request as { url?: unknown } | undefined;
  return typeof request?.url === "string" ? request.url : undefined;
}
