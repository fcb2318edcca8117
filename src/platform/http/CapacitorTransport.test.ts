import type { HttpOptions, HttpResponse as NativeResponse } from "@capacitor/core";
import { describe, expect, it, vi } from "vitest";
import { CapacitorTransport } from "./CapacitorTransport.ts";
import { HttpCancelledError, HttpConnectionError, HttpTimeoutError, headerValues } from "./HttpTransport.ts";

/**
 * Vitest lifts vi.mock above the imports, so its factory could not reach an ordinary constant
 * declared here; vi.hoisted lifts the mock function along with it.
 */
const nativeRequest = vi.hoisted(() => vi.fn<(options: HttpOptions) => Promise<NativeResponse>>());
vi.mock("@capacitor/core", () => ({ CapacitorHttp: { request: nativeRequest } }));

/**
 * Builds the two things the transport classifies a failure by, code and message. It joins them
 * into one lower-case text, so a word in either can decide the outcome.
 */
function nativeError(message: string, code?: string): Error {
  return Object.assign(new Error(message), code ? { code } : {});
}

describe("CapacitorTransport", () => {
  it("hands the request to CapacitorHttp with its limits and no redirects", async () => {
    nativeRequest.mockResolvedValueOnce({ status: 200, headers: {}, data: "", url: "" });
    await new CapacitorTransport().send({
      method: "POST",
      url: "https://backend.example/auth/mobile/refresh_token",
      headers: { cookie: "refresh_token_cookie=null", "x-csrf-token": "null" },
      body: '{"a":1}',
      connectTimeoutMs: 15000,
      sendTimeoutMs: 15000,
      receiveTimeoutMs: 14000,
    });
    // The send limit has no native option, so it must not appear here: an additional key would
    // fail this comparison. The receive limit differs from the other two (14000 against 15000),
    // which shows that readTimeout is taken from it.
    expect(nativeRequest).toHaveBeenLastCalledWith({
      url: "https://backend.example/auth/mobile/refresh_token",
      method: "POST",
      headers: { cookie: "refresh_token_cookie=null", "x-csrf-token": "null" },
      data: '{"a":1}',
      responseType: "text",
      disableRedirects: true,
      connectTimeout: 15000,
      readTimeout: 14000,
    });
  });

  // The first row holds three commas but only two boundaries between cookies. A comma splits only
  // where a name and an equals sign follow, so the one after "Wed" stays inside its cookie.
  it.each([
    {
      name: "joined Set-Cookie values, an Expires comma included, become one entry each",
      native: {
        status: 200,
        headers: {
          "Set-Cookie":
            "access_token_cookie=a1; Path=/; Expires=Wed, 21 Oct 2026 07:28:00 GMT, csrf_access_token=c1; Path=/, refresh_token_cookie=r1; Path=/",
          "Content-Type": "application/json",
        },
        data: '{"ok":true}',
      },
      expected: {
        status: 200,
        body: '{"ok":true}',
        setCookies: [
          "access_token_cookie=a1; Path=/; Expires=Wed, 21 Oct 2026 07:28:00 GMT",
          "csrf_access_token=c1; Path=/",
          "refresh_token_cookie=r1; Path=/",
        ],
      },
    },
    {
      name: "a JSON answer the native side decoded is written back as JSON",
      native: { status: 404, headers: { "content-type": "application/json" }, data: { detail: "нет" } },
      expected: { status: 404, body: '{"detail":"нет"}', setCookies: [] },
    },
    {
      name: "an answer without data has an empty body",
      native: { status: 204, headers: {}, data: null },
      expected: { status: 204, body: "", setCookies: [] },
    },
  ])("$name", async ({ native, expected }) => {
    const http = { request: vi.fn(async () => ({ ...native, url: "" }) as NativeResponse) };
    const response = await new CapacitorTransport({ http }).send({
      method: "GET",
      url: "https://b/",
      headers: {},
    });
    expect(response).toMatchObject({ status: expected.status, body: expected.body });
    expect(headerValues(response, "set-cookie")).toEqual(expected.setCookies);
  });

  // A time-out word is looked for first, and only then "connect". "Failed to connect to" therefore
  // stays a connection error, while "connect timed out" becomes a connect time-out. A time-out
  // text without that word, as in the iOS row, counts as receive.
  it.each([
    {
      name: "Android connect time-out",
      error: nativeError("connect timed out", "SocketTimeoutException"),
      type: HttpTimeoutError,
      kind: "connect",
    },
    {
      name: "Android read time-out",
      error: nativeError("Read timed out", "SocketTimeoutException"),
      type: HttpTimeoutError,
      kind: "receive",
    },
    {
      name: "iOS time-out",
      error: nativeError("The request timed out.", "NSURLErrorDomain"),
      type: HttpTimeoutError,
      kind: "receive",
    },
    {
      name: "refused",
      error: nativeError("Failed to connect to /10.0.0.1:443", "ConnectException"),
      type: HttpConnectionError,
    },
    {
      name: "name lookup",
      error: nativeError("Unable to resolve host", "UnknownHostException"),
      type: HttpConnectionError,
    },
    {
      name: "TLS",
      error: nativeError("Trust anchor for certification path not found.", "SSLHandshakeException"),
      type: HttpConnectionError,
    },
  ])("maps a native $name failure", async ({ error, type, kind }) => {
    const http = { request: vi.fn(async () => Promise.reject(error)) };
    const failure = await new CapacitorTransport({ http })
      .send({ method: "GET", url: "https://b/", headers: {} })
      .catch((caught: unknown) => caught);
    expect(failure).toBeInstanceOf(type);
    if (kind) expect(failure).toMatchObject({ kind });
    // The native wording must survive the mapping, since the new error takes over the message.
    expect((failure as Error).message).toBe(error.message);
  });

  it.each([
    { name: "before the call", abortFirst: true },
    { name: "while the native call runs", abortFirst: false },
  ])("cancels $name without waiting for the native side", async ({ abortFirst }) => {
    // This promise never settles, so send can only end through the abort.
    const http = { request: vi.fn(() => new Promise<NativeResponse>(() => {})) };
    const controller = new AbortController();
    if (abortFirst) controller.abort();
    const pending = new CapacitorTransport({ http }).send({
      method: "GET",
      url: "https://b/",
      headers: {},
      signal: controller.signal,
    });
    // The async send runs up to its first await before it returns, so the abort listener is
    // already registered here. In the row aborted earlier this second abort does nothing.
    controller.abort();
    await expect(pending).rejects.toBeInstanceOf(HttpCancelledError);
  });
});
