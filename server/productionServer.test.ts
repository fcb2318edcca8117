/*
 * Tests the server that buildProductionServer makes, without opening a port: requests go in
 * through Fastify's inject, and a stub transport answers in the backend's place. One app, built
 * once over a fixture directory, serves most tests. The requests it forwards and the lines it logs
 * pile up in two shared arrays, so a test that reads them first notes the length or empties the
 * array. Tests that need other settings, files or health build a server of their own and close it.
 */
import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bridgePath } from "../src/platform/http/bridgeProtocol.ts";
import type { HttpRequest, HttpResponse } from "../src/platform/http/HttpTransport.ts";
import { readSettingsMeta } from "../src/settingsMeta.ts";
import { BackendHealth } from "./health/BackendHealth.ts";
import { buildProductionServer } from "./productionServer.ts";
import { serverSettingsFrom } from "./settings/serverSettings.ts";
import { DIST_FILES, removeDistFixtures, writeDistFixture } from "./testing/distFixture.ts";

afterAll(removeDistFixtures);

const BACKEND = "https://api.korvo.example";
const APP = "http://app.korvo.example";
/**
 * The policy tests read these origins back: SIP_WS_URL appears there without its path /ws, and the
 * space-separated CHAT_ORIGINS become two sources.
 */
const env = {
  BACKEND_URL: BACKEND,
  CHAT_HASH_SALT: "0123456789abcdef0123456789abcdef",
  SIP_WS_URL: "wss://sip.korvo.example:7443/ws",
  TECHNICAL_SUPPORT_PHONE: "+7 (3522) 11-22-33",
  CHAT_ORIGINS: "https://chat.korvo.example https://chat2.example",
  MEDIA_ORIGINS: "https://media.korvo.example",
};

let app: FastifyInstance;
/**
 * Holds each request that got past the bridge's checks to the transport; a refused call must leave
 * its length as it was.
 */
const forwarded: HttpRequest[] = [];
const lines: string[] = [];

beforeAll(async () => {
  app = await buildProductionServer({
    settings: serverSettingsFrom(env),
    root: await writeDistFixture(),
    log: (line) => lines.push(line),
    transport: {
      // Answers 200 to whatever it is given, so a 403 or 413 in the bridge tests can only come
      // from the server itself.
      send: async (request): Promise<HttpResponse> => {
        forwarded.push(request);
        return { status: 200, statusText: "OK", headers: [["content-type", "application/json"]], body: "{}" };
      },
    },
  });
});

afterAll(() => app.close());

/** A POST to the bridge as the app's own page sends it, with `overrides` on top. */
function bridgeCall(description: Record<string, unknown>, headers: Record<string, string> = {}) {
  // Two sets of headers are in play: those of the call to the bridge, where the headers argument
  // wins over the page's defaults, and those inside the payload, which belong to the request to
  // forward. Likewise the outer method is POST, while the described one is GET unless the
  // description names another.
  return app.inject({
    method: "POST",
    url: bridgePath,
    headers: {
      host: new URL(APP).host,
      origin: APP,
      "sec-fetch-site": "same-origin",
      "content-type": "application/json",
      ...headers,
    },
    payload: JSON.stringify({ method: "GET", headers: {}, ...description }),
  });
}

/**
 * Reads the settings back from raw HTML: takes the content of the meta element, undoes its
 * escaping and hands it to readSettingsMeta through an object that has only querySelector. The
 * pattern stops at the first raw quote, so an unescaped quote in a setting would cut the content
 * short and show up in the comparison.
 */
function pageSettingsOf(html: string) {
  const content = /<meta name="korvo-settings" content="([^"]*)"/.exec(html)?.[1];
  // &amp; is undone last: a setting with the text &lt; is escaped to &amp;lt;, and undoing &amp;
  // first would end in < instead of &lt;.
  const decoded = content
    ?.replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">")
    .replace(/&amp;/g, "&");
  return readSettingsMeta({
    querySelector: () =>
      decoded === undefined ? null : ({ getAttribute: () => decoded } as unknown as Element),
  });
}

describe("the built files", () => {
  // Files under assets/ have a hash in their name, so changed content gets a new name and a copy
  // may be kept for a year. The others may be stored but must be revalidated before use.
  // workbox-m4n5o6.js looks hashed too, yet expects no-cache: the rule follows the directory, not
  // the look of the name. The two PNG files are sent uncompressed even though the browser takes
  // brotli.
  it.each([
    { path: "/assets/index-a1b2c3.js", cache: "public, max-age=31536000, immutable", encoding: "br" },
    { path: "/assets/index-d4e5f6.css", cache: "public, max-age=31536000, immutable", encoding: "br" },
    {
      path: "/assets/nunito-sans-400-g7h8i9.woff",
      cache: "public, max-age=31536000, immutable",
      encoding: "br",
    },
    { path: "/assets/logo-j1k2l3.png", cache: "public, max-age=31536000, immutable", encoding: null },
    { path: "/sw.js", cache: "no-cache", encoding: "br" },
    { path: "/registerSW.js", cache: "no-cache", encoding: "br" },
    { path: "/workbox-m4n5o6.js", cache: "no-cache", encoding: "br" },
    { path: "/manifest.webmanifest", cache: "no-cache", encoding: "br" },
    { path: "/favicon.png", cache: "no-cache", encoding: null },
  ])("$path: $cache, compressed as $encoding", async ({ path, cache, encoding }) => {
    const response = await app.inject({ url: path, headers: { "accept-encoding": "br, gzip" } });
    expect(response.statusCode).toBe(200);
    expect(response.headers["cache-control"]).toBe(cache);
    expect(response.headers["content-encoding"] ?? null).toBe(encoding);
    // inject does not decompress, so rawPayload holds the bytes as sent and brotli has to be
    // undone here.
    const body = encoding === "br" ? brotliDecompressSync(response.rawPayload) : response.rawPayload;
    expect(body.toString()).toBe(DIST_FILES[path.slice(1)]);
  });

  it("gzips for a browser that takes no brotli, and sends plain text to one that takes neither", async () => {
    const gzip = await app.inject({ url: "/assets/index-a1b2c3.js", headers: { "accept-encoding": "gzip" } });
    expect(gzip.headers["content-encoding"]).toBe("gzip");
    expect(gunzipSync(gzip.rawPayload).toString()).toBe(DIST_FILES["assets/index-a1b2c3.js"]);
    const plain = await app.inject({
      url: "/assets/index-a1b2c3.js",
      headers: { "accept-encoding": "identity" },
    });
    expect(plain.headers["content-encoding"]).toBeUndefined();
    expect(plain.body).toBe(DIST_FILES["assets/index-a1b2c3.js"]);
  });
});

describe("a built file's compressed forms beside it", () => {
  // Forms that are not what the server would make of the file: only sent as they are on disk.
  const PLAIN = "console.log('plain');\n".repeat(200);
  const forms = {
    br: brotliCompressSync("console.log('brotli form');"),
    gzip: gzipSync("console.log('gzip form');"),
  };
  let precompressed: FastifyInstance;
  beforeAll(async () => {
    // The extra files are written before the server is built, so the test holds whether it lists
    // the directory at the start or looks on each request.
    const root = await writeDistFixture();
    await writeFile(join(root, "assets/chunk-p7q8r9.js"), PLAIN);
    await writeFile(join(root, "assets/chunk-p7q8r9.js.br"), forms.br);
    await writeFile(join(root, "assets/chunk-p7q8r9.js.gz"), forms.gzip);
    precompressed = await buildProductionServer({ settings: serverSettingsFrom(env), root });
  });
  afterAll(() => precompressed.close());

  it.each([
    { accepts: "br, gzip", encoding: "br", body: forms.br },
    { accepts: "gzip", encoding: "gzip", body: forms.gzip },
    { accepts: "identity", encoding: null, body: Buffer.from(PLAIN) },
  ])("are sent as they are to a browser taking $accepts", async ({ accepts, encoding, body }) => {
    const response = await precompressed.inject({
      url: "/assets/chunk-p7q8r9.js",
      headers: { "accept-encoding": accepts },
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-encoding"] ?? null).toBe(encoding);
    // The type stays that of the script, not of the .br or .gz file the bytes come from.
    expect(response.headers["content-type"]).toMatch(/^application\/javascript/);
    expect(response.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    // Vary keeps a shared cache from giving brotli bytes to a browser that asked for gzip. The
    // plain answer needs it as well, being one of several forms of the same URL.
    expect(response.headers.vary).toMatch(/accept-encoding/i);
    // Compares the bytes undecoded: the compressed forms hold other text than PLAIN, so
    // compressing the file on request would fail here.
    expect(response.rawPayload.equals(body)).toBe(true);
  });
});

describe("the page", () => {
  // /main and the longer paths are routes of the client, not files, so opening or reloading them
  // must give the page as / does.
  it.each(["/", "/index.html", "/main", "/domofon/3?tab=1", "/settings/profile/"])(
    "%s answers the page with its settings written in, revalidated each time",
    async (path) => {
      const response = await app.inject({ url: path });
      expect(response.statusCode).toBe(200);
      expect(response.headers["content-type"]).toBe("text/html; charset=utf-8");
      expect(response.headers["cache-control"]).toBe("no-cache");
      // The settings come straight after the charset, which HTML wants within the first 1024
      // bytes; a long settings element ahead of it could push it out of that range.
      expect(response.body).toMatch(/<meta charset="UTF-8" \/>\s*<meta name="korvo-settings"/);
      // CALL_ENGINE is not in env, so "sip" is filled in by the settings code. CHAT_ORIGINS and
      // MEDIA_ORIGINS are in env but must not reach the page: toEqual fails on a further key with
      // a value.
      expect(pageSettingsOf(response.body)).toEqual({
        BACKEND_URL: BACKEND,
        CALL_ENGINE: "sip",
        SIP_WS_URL: env.SIP_WS_URL,
        CHAT_HASH_SALT: env.CHAT_HASH_SALT,
        TECHNICAL_SUPPORT_PHONE: "+7 (3522) 11-22-33",
      });
    },
  );

  // A missing file must not fall back to the page as a route does, or a browser asking for a
  // script would get HTML with status 200. The POST shows that /main is the page for GET without
  // being so for every method.
  it.each([
    { name: "a missing hashed asset", method: "GET" as const, path: "/assets/index-gone00.js" },
    { name: "a missing hashed picture", method: "GET" as const, path: "/assets/logo-gone00.png" },
    { name: "a missing script at the root", method: "GET" as const, path: "/sw-old.js" },
    { name: "a missing manifest", method: "GET" as const, path: "/app.webmanifest" },
    { name: "a POST to a route", method: "POST" as const, path: "/main" },
  ])("answers 404 to $name, not the page", async ({ method, path }) => {
    const response = await app.inject({ method, url: path });
    expect(response.statusCode).toBe(404);
    expect(response.body).not.toContain("<html");
  });

  it("writes a hostile setting as text of the meta element, never as markup", async () => {
    const hostile = await buildProductionServer({
      settings: serverSettingsFrom({ ...env, VK_URL: 'https://vk.com/korvo"><script>alert(1)</script>' }),
      root: await writeDistFixture(),
    });
    try {
      const html = (await hostile.inject({ url: "/" })).body;
      // Two script tags are the expected number; a third would be the one inside VK_URL, its quote
      // having closed the attribute. The next expectation checks that the value still comes back
      // whole.
      expect(html.match(/<script/g)).toHaveLength(2);
      expect(pageSettingsOf(html)?.VK_URL).toBe('https://vk.com/korvo"><script>alert(1)</script>');
    } finally {
      await hostile.close();
    }
  });
});

describe("security headers", () => {
  const directives = async (path: string) => {
    const response = await app.inject({ url: path });
    const policy = String(response.headers["content-security-policy"]);
    return {
      response,
      // Gives the sources of one directive, or undefined when the policy lacks it. From "img-src
      // 'self'; media-src 'self' blob:" the name media-src gives ["'self'", "blob:"]. The trim
      // matters: the space after a semicolon would otherwise make the first item of the split
      // empty, and the name would not be found.
      directive: (name: string) =>
        policy
          .split(";")
          .map((part) => part.trim().split(/\s+/))
          .find(([directiveName]) => directiveName === name)
          ?.slice(1),
    };
  };

  it("sends the policy: own scripts and the early inline one's hash, no eval; the named origins for each kind", async () => {
    const { directive } = await directives("/main");
    const script = directive("script-src");
    expect(script?.[0]).toBe("'self'");
    // The list must have exactly one item after 'self', so an added 'unsafe-inline' or
    // 'unsafe-eval' fails the test.
    expect(script?.slice(1)).toEqual([expect.stringMatching(/^'sha256-[A-Za-z0-9+/]+=*'$/)]);
    expect(directive("connect-src")).toEqual([
      "'self'",
      "wss://sip.korvo.example:7443",
      "https://media.korvo.example",
    ]);
    expect(directive("frame-src")).toEqual(["'self'", "https://chat.korvo.example", "https://chat2.example"]);
    // Unlike the exact lists around it, this one lets img-src hold further sources.
    expect(directive("img-src")).toEqual(
      expect.arrayContaining(["'self'", "blob:", "https://media.korvo.example"]),
    );
    expect(directive("media-src")).toEqual(["'self'", "blob:", "https://media.korvo.example"]);
    // The whole list has to be 'none', since browsers ignore that keyword when another source
    // stands beside it.
    for (const name of ["object-src", "base-uri", "frame-ancestors"])
      expect(directive(name)).toEqual(["'none'"]);
  });

  it("the inline script's hash is that of the page's early script", async () => {
    const { createHash } = await import("node:crypto");
    const { INLINE_SCRIPT } = await import("./testing/distFixture.ts");
    const { directive } = await directives("/");
    // A browser hashes the exact text between the script tags, so even one space of difference
    // would block the script.
    const hash = createHash("sha256").update(INLINE_SCRIPT).digest("base64");
    expect(directive("script-src")).toContain(`'sha256-${hash}'`);
  });

  it.each(["/", "/assets/index-a1b2c3.js", "/healthz"])(
    "%s carries the other security headers",
    async (path) => {
      const { response } = await directives(path);
      expect(response.headers).toMatchObject({
        "x-content-type-options": "nosniff",
        "referrer-policy": "no-referrer",
        "permissions-policy": expect.stringMatching(/^camera=\(self\), microphone=\(self\)/),
        "x-frame-options": "DENY",
      });
    },
  );
});

describe("the bridge", () => {
  it("forwards an API call of the page to the backend, its answer never cached", async () => {
    const before = forwarded.length;
    const response = await bridgeCall({ url: `${BACKEND}/domo.apartment`, headers: { cookie: "a=1" } });
    expect(response.statusCode).toBe(200);
    expect(response.headers["cache-control"]).toBe("no-store");
    // The bridge's own status and the backend's are separate: the backend's travels inside the
    // JSON body, next to outcome.
    expect(response.json()).toMatchObject({ outcome: "response", status: 200 });
    expect(forwarded.slice(before).map((request) => request.url)).toEqual([`${BACKEND}/domo.apartment`]);
  });

  // Several cases spell the same target differently: %5F is an underscore, so /%5F%5Fcontrol/reset
  // decodes to /__control/reset, and a URL parser resolves /domo.apartment/../__control/data to
  // /__control/data. The encoded dot segment leads only to /x, outside the control API, and is
  // refused all the same.
  it.each([
    { name: "the control API", url: `${BACKEND}/__control/sms/79123456789`, status: 403 },
    { name: "the control API in capitals", url: `${BACKEND}/__CONTROL/reset`, status: 403 },
    { name: "the control API percent-encoded", url: `${BACKEND}/%5F%5Fcontrol/reset`, status: 403 },
    { name: "a dot segment", url: `${BACKEND}/domo.apartment/../__control/data`, status: 403 },
    { name: "an encoded dot segment", url: `${BACKEND}/domo.apartment/%2e%2e/x`, status: 403 },
    { name: "an encoded slash", url: `${BACKEND}/domo.apartment%2F..%2F__control`, status: 403 },
    { name: "a backslash", url: `${BACKEND}/domo.apartment\\..\\__control`, status: 403 },
    { name: "another origin", url: "https://evil.example/domo.apartment", status: 403 },
  ])("refuses $name with $status and forwards nothing", async ({ url, status }) => {
    const before = forwarded.length;
    const response = await bridgeCall({ url });
    expect(response.statusCode).toBe(status);
    expect(response.json().outcome).toBe("refused");
    expect(forwarded.length).toBe(before);
  });

  // The second case keeps the app's own Origin from bridgeCall and changes only sec-fetch-site, so
  // a matching Origin alone must not be enough.
  it.each<{ name: string; headers: Record<string, string> }>([
    {
      name: "a page of another site",
      headers: { origin: "https://evil.example", "sec-fetch-site": "cross-site" },
    },
    { name: "its own Origin from another site", headers: { "sec-fetch-site": "cross-site" } },
  ])("refuses $name with 403", async ({ headers }) => {
    const response = await bridgeCall({ url: `${BACKEND}/domo.apartment` }, headers);
    expect([response.statusCode, response.json().outcome]).toEqual([403, "refused"]);
  });

  // The limit applies to the body to forward, not to the payload that carries it: the JSON around
  // 1024 * 1024 characters makes the first payload longer than 1 MiB, and it must still pass. Each
  // x is one byte, so characters and bytes agree.
  it.each([
    { name: "a body of exactly 1 MiB", size: 1024 * 1024, status: 200 },
    { name: "a body over 1 MiB", size: 1024 * 1024 + 1, status: 413 },
  ])("answers $name with $status", async ({ size, status }) => {
    const response = await bridgeCall({
      method: "POST",
      url: `${BACKEND}/domo.apartment`,
      body: "x".repeat(size),
    });
    expect(response.statusCode).toBe(status);
  });

  it("logs one line per request: method, path, status, time; no query, cookie, body or code", async () => {
    // Emptied in place, because the app's log callback pushes into this same array.
    lines.length = 0;
    await bridgeCall(
      {
        method: "POST",
        url: `${BACKEND}/auth/mobile/confirm_sms`,
        body: '{"phone":79123456789,"code":4321}',
      },
      { cookie: "refresh_token_cookie=secret-refresh", authorization: "Bearer secret-token" },
    );
    await app.inject({
      url: "/main?sms=4321&token=secret-token",
      headers: { cookie: "session=secret-session" },
    });
    // The bridge call is logged under the bridge's path, not the backend path in its payload, and
    // the query of /main is dropped.
    expect(lines).toEqual([
      expect.stringMatching(/^POST \/__native_http 200 \d+\.\dms$/),
      expect.stringMatching(/^GET \/main 200 \d+\.\dms$/),
    ]);
    // 4321 is both the code in the body and the sms value in the query; "secret" matches the
    // cookies and tokens of both requests.
    expect(lines.join("\n")).not.toMatch(/4321|secret|79123456789|confirm_sms/);
  });
});

describe("/healthz", () => {
  it.each([
    { name: "never answered", answeredAgoMs: undefined, expected: false },
    { name: "answered 59 s ago", answeredAgoMs: 59_000, expected: true },
    { name: "answered 61 s ago", answeredAgoMs: 61_000, expected: false },
  ])("says whether the backend answered in the last minute: $name", async ({ answeredAgoMs, expected }) => {
    // A clock moved by hand: health reads now through the closure, so adding to it after
    // answered() ages the answer without waiting. At 1,059,000 the age is 59,000 ms, within the
    // 60,000 ms window; at 1,061,000 it is past it.
    let now = 1_000_000;
    const health = new BackendHealth({ backendOrigin: BACKEND, now: () => now });
    if (answeredAgoMs !== undefined) {
      health.answered();
      now += answeredAgoMs;
    }
    const server = await buildProductionServer({
      settings: serverSettingsFrom(env),
      root: await writeDistFixture(),
      health,
    });
    try {
      const response = await server.inject({ url: "/healthz" });
      // The status is 200 even when the backend is silent; the verdict on the backend is in the
      // body alone.
      expect(response.statusCode).toBe(200);
      expect(response.headers["cache-control"]).toBe("no-store");
      expect(response.json().backendAnswered).toBe(expected);
    } finally {
      await server.close();
    }
  });
});
