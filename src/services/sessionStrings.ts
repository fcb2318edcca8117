import type { Cookie } from "tough-cookie";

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
function cutValue(cookies: readonly Cookie[], position: number, marker: string): string {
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
