/*
 * Builds tough-cookie cookies from Set-Cookie lines, mostly by way of a jar, and checks the
 * session strings cut from them. The cutting goes by position, so the order in which the jar
 * returns the cookies is part of what is tested. The refusals are checked for both their error
 * class and their message.
 */
import { Cookie } from "tough-cookie";
import { describe, expect, it } from "vitest";
import { entryAt } from "../missingEntry.ts";
import { newCookieJar } from "./cookieManager.ts";
import { cookieString, cutAccessSession, cutSessionStrings, SessionCookieError } from "./sessionStrings.ts";

const origin = "https://backend.example";

/** The cookies a fresh jar gives for the origin after these Set-Cookie lines, in its order. */
async function jarCookies(lines: string[]): Promise<Cookie[]> {
  const jar = newCookieJar();
  // The jar returns longer paths first, then earlier cookies first. With the same path on every
  // line, setting them one after another keeps the order of `lines`. The explicit "Path=/" also
  // matters for reading: the default path here would be "/auth/mobile", which does not match the
  // bare origin.
  for (const line of lines) await jar.setCookie(line, `${origin}/auth/mobile/confirm_sms`);
  return jar.getCookies(origin);
}

/**
 * Index is meaning here: 1 holds the access CSRF token, 2 the refresh value, 3 the refresh CSRF
 * token. The value "ref=resh" contains "=", which survives because a cut runs from the marker to
 * the next ";".
 */
const fourCookies: [access: string, csrfAccess: string, refresh: string, csrfRefresh: string] = [
  "access_token_cookie=acc.ess-1; Path=/; HttpOnly; SameSite=Lax",
  "csrf_access_token=csrf-A; Path=/; SameSite=Lax",
  "refresh_token_cookie=ref=resh; Path=/; HttpOnly",
  "csrf_refresh_token=csrf-R; Path=/",
];

describe("cutting the session strings", () => {
  it("cuts the four strings from the four cookies with path attributes, in the jar's order", async () => {
    const cookies = await jarCookies(fourCookies);
    expect(cutSessionStrings(cookies)).toEqual({
      cookie:
        "access_token_cookie=acc.ess-1; csrf_access_token=csrf-A; refresh_token_cookie=ref=resh; csrf_refresh_token=csrf-R; ",
      csrfToken: "csrf-A",
      refreshTokenCookie: "ref=resh",
      csrfRefreshToken: "csrf-R",
    });
  });

  // Position 0 is only copied into the cookie string; no marker is looked for in it.
  it("looks at positions, not names: the first cookie's name is free", async () => {
    const cookies = await jarCookies(["session=S; Path=/", ...fourCookies.slice(1)]);
    expect(cutSessionStrings(cookies).cookie).toBe(
      "session=S; csrf_access_token=csrf-A; refresh_token_cookie=ref=resh; csrf_refresh_token=csrf-R; ",
    );
  });

  it("gives the refresh answer's access part from two cookies", async () => {
    const cookies = await jarCookies(fourCookies.slice(0, 2));
    expect(cutAccessSession(cookies)).toEqual({
      cookie: "access_token_cookie=acc.ess-1; csrf_access_token=csrf-A; ",
      csrfToken: "csrf-A",
    });
  });

  it.each([
    ["no cookies", [], /position 1 is empty/],
    ["three cookies", fourCookies.slice(0, 3), /position 3 is empty/],
    [
      "the tokens in the wrong order",
      [fourCookies[0], fourCookies[2], fourCookies[1], fourCookies[3]],
      /position 1 has no "csrf_access_token="/,
    ],
    ["an unexpected fourth cookie", [...fourCookies.slice(0, 3), "other=x; Path=/"], /position 3 has no/],
  ])("refuses %s", async (_case, lines, message) => {
    const cookies = await jarCookies(lines);
    expect(() => cutSessionStrings(cookies)).toThrow(SessionCookieError);
    expect(() => cutSessionStrings(cookies)).toThrow(message);
  });

  it('refuses a cookie whose text form has no ";" after its value, and never quotes a cookie', () => {
    // Parsed directly instead of through the jar. The third cookie has no attributes, so its text
    // form ends with its value and the cut finds no ";" to stop at.
    const cookies = fourCookies.map((line, index) =>
      index === 2
        ? (Cookie.parse("refresh_token_cookie=secret-value") as Cookie)
        : (Cookie.parse(line) as Cookie),
    );
    expect(entryAt(cookies, 2).toString()).toBe("refresh_token_cookie=secret-value");
    expect(() => cutSessionStrings(cookies)).toThrow(/position 2 has no ";" after its value/);
    try {
      cutSessionStrings(cookies);
    } catch (error) {
      // `String(error)` joins the error's name and message, so the value may appear in neither.
      expect(String(error)).not.toContain("secret-value");
    }
  });

  it('builds the cookie string from every cookie, each followed by "; "', async () => {
    // The last cookie gets its "; " too, since the separator belongs to each cookie and is not
    // placed between them.
    expect(cookieString(await jarCookies(["a=1; Path=/", "b=2; Path=/"]))).toBe("a=1; b=2; ");
    expect(cookieString([])).toBe("");
  });
});
