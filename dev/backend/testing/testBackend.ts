/** Helpers for tests that talk to the development backend over real HTTP. */
import { entryAt } from "../../../src/missingEntry.ts";
import { DevBackendControl } from "../DevBackendControl.ts";
import { type DevBackend, type DevBackendOptions, startDevBackend } from "../server.ts";

export const TEST_CODE = "004200";

export interface TestBackend extends DevBackend {
  control: DevBackendControl;
  /** Lines the backend logged. */
  logs: string[];
}

export async function startTestBackend(options: DevBackendOptions = {}): Promise<TestBackend> {
  const logs: string[] = [];
  const backend = await startDevBackend({
    fixedSmsCode: TEST_CODE,
    log: (line) => logs.push(line),
    ...options,
  });
  return { ...backend, control: new DevBackendControl(backend.url), logs };
}

export interface Answer {
  status: number;
  body: unknown;
  headers: Headers;
  setCookies: string[];
}

export interface SessionHeaders {
  cookie: string;
  "x-csrf-token": string;
}

export async function call(
  baseUrl: string,
  method: string,
  path: string,
  options: { body?: unknown; headers?: Record<string, string> } = {},
): Promise<Answer> {
  const response = await fetch(baseUrl + path, {
    method,
    headers: { "content-type": "application/json", ...options.headers },
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await response.text();
  const type = response.headers.get("content-type") ?? "";
  return {
    status: response.status,
    body: type.includes("json") && text !== "" ? JSON.parse(text) : text,
    headers: response.headers,
    setCookies: response.headers.getSetCookie(),
  };
}

/** "name=value" of a Set-Cookie line. */
export const pairOf = (setCookie: string) => entryAt(setCookie.split(";"), 0);
/** The value of a Set-Cookie line. */
export const cookieValue = (setCookie: string) => pairOf(setCookie).slice(pairOf(setCookie).indexOf("=") + 1);
/** The Set-Cookie line at `position` of an answer's lines, failing when the answer has fewer. */
export const setCookieAt = (setCookies: string[], position: number) =>
  entryAt(setCookies, position, "The Set-Cookie lines");

export interface SignedIn {
  /** The session headers a client sends: every cookie as "name=value; " and the access CSRF token. */
  session: SessionHeaders;
  /** What the client sends to refresh. */
  refresh: SessionHeaders;
  setCookies: string[];
  profile: Record<string, unknown>;
}

/** Sessions headers cut from sign-in Set-Cookie lines as the app cuts them. */
export function sessionFrom(setCookies: string[]): Omit<SignedIn, "profile"> {
  return {
    setCookies,
    session: {
      cookie: setCookies.map((line) => `${pairOf(line)}; `).join(""),
      "x-csrf-token": cookieValue(setCookieAt(setCookies, 1)),
    },
    refresh: {
      cookie: `refresh_token_cookie=${cookieValue(setCookieAt(setCookies, 2))}`,
      "x-csrf-token": cookieValue(setCookieAt(setCookies, 3)),
    },
  };
}

/** Asks for a code and confirms it, failing loudly if either step does not answer 200. */
export async function signIn(backend: TestBackend, phone = 79123456789): Promise<SignedIn> {
  const login = await call(backend.url, "POST", "/auth/mobile/login", { body: { phone } });
  if (login.status !== 200) throw new Error(`login answered ${login.status}`);
  const code = await backend.control.lastSmsCode(phone);
  const confirm = await call(backend.url, "POST", "/auth/mobile/confirm_sms", {
    body: { phone, code: Number(code), device_id: "test-device", device_type: 2 },
  });
  if (confirm.status !== 200) throw new Error(`confirm_sms answered ${confirm.status}`);
  return { ...sessionFrom(confirm.setCookies), profile: confirm.body as Record<string, unknown> };
}
