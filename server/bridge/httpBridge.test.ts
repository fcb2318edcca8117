/*
 * Posts request descriptions to the bridge with plain fetch and checks its HTTP status, the typed
 * outcome in its JSON reply and what the backend received. postToBridge plays the page against a
 * bridge and backend shared by the file; tests that need other options or another backend start a
 * bridge of their own and close it in a finally block. Whether something was forwarded is read
 * from the growth of backend.seen, since its entries stay from test to test. Tables give run-time
 * addresses as functions or bare paths, because the servers start only after the tables are built.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { entryAt } from "../../src/missingEntry.ts";
import { bridgePath } from "../../src/platform/http/bridgeProtocol.ts";
import {
  HttpConnectionError,
  type HttpRequest,
  HttpTimeoutError,
  type HttpTimeoutKind,
} from "../../src/platform/http/HttpTransport.ts";
import {
  type LoopbackServer,
  startHttpServer,
  unusedOrigin,
} from "../../src/platform/http/testing/loopbackServer.ts";
import { createHttpBridge } from "./httpBridge.ts";
import { type BridgeServer, startBridgeServer } from "./testing/bridgeServer.ts";

let backend: LoopbackServer;
let bridge: BridgeServer;
/**
 * Requests to /hang, which get no answer. They stay listed across tests, so a test that needs its
 * own compares lengths.
 */
const hanging: IncomingMessage[] = [];
/**
 * The /hang requests whose response closed; as nothing is ever written to it, that means the
 * connection was dropped.
 */
const closedHanging: IncomingMessage[] = [];

function answer(req: IncomingMessage, res: ServerResponse, body: string): void {
  switch (req.url) {
    case "/auth/mobile/confirm_sms":
      res.writeHead(200, "OK", [
        ["Set-Cookie", "access_token_cookie=a1; Path=/"],
        ["Set-Cookie", "csrf_access_token=c1; Path=/"],
        ["Content-Type", "application/json"],
      ]);
      res.end(`{"echo":${JSON.stringify(body)}}`);
      return;
    case "/conflict":
      res.writeHead(409, "Conflict");
      res.end();
      return;
    case "/hang":
      hanging.push(req);
      res.on("close", () => closedHanging.push(req));
      return;
    case "/drop":
      // Closing the socket before any status line gives the bridge a connection error instead of
      // an answer.
      req.socket.destroy();
      return;
  }
  res.writeHead(200);
  res.end("ok");
}

/**
 * Sends one request to the shared bridge as a page would. The description is the JSON body unless
 * init.raw replaces it, and a GET sends no body at all. The reply is parsed as JSON whatever its
 * status, so this suits only requests the bridge itself answers.
 */
async function postToBridge(
  description: unknown,
  init: {
    contentType?: string;
    cookie?: string;
    method?: string;
    signal?: AbortSignal;
    raw?: string;
    /** The page's Origin; the bridge server's own by default, none with null. */
    origin?: string | null;
    headers?: Record<string, string>;
  } = {},
) {
  // With origin left out, the bridge's own is sent; null leaves the header off, while the text
  // "null" is sent as it stands. init.headers is spread last and can replace either default.
  const headers: Record<string, string> = {
    "content-type": init.contentType ?? "application/json",
    ...(init.origin === null ? {} : { origin: init.origin ?? bridge.url }),
    ...init.headers,
  };
  if (init.cookie) headers.cookie = init.cookie;
  const method = init.method ?? "POST";
  const response = await fetch(bridge.url + bridgePath, {
    method,
    headers,
    body: method === "GET" ? undefined : (init.raw ?? JSON.stringify(description)),
    signal: init.signal,
  });
  return { status: response.status, answer: await response.json() };
}

beforeAll(async () => {
  backend = await startHttpServer(answer);
  bridge = await startBridgeServer(createHttpBridge({ backendOrigin: backend.url }));
});

afterAll(async () => {
  await bridge.close();
  await backend.close();
});

describe("bridge forwarding", () => {
  it.each([
    {
      name: "an answer with two Set-Cookie headers, each its own entry",
      path: "/auth/mobile/confirm_sms",
      body: '{"phone":"79123456789","code":"0042"}',
      expected: {
        status: 200,
        statusText: "OK",
        body: '{"echo":"{\\"phone\\":\\"79123456789\\",\\"code\\":\\"0042\\"}"}',
        setCookies: ["access_token_cookie=a1; Path=/", "csrf_access_token=c1; Path=/"],
      },
    },
    {
      name: "an error status, passed on as an answer",
      path: "/conflict",
      body: "{}",
      expected: { status: 409, statusText: "Conflict", body: "", setCookies: [] },
    },
  ])("$name", async ({ path, body, expected }) => {
    const { status, answer } = await postToBridge({
      method: "POST",
      url: backend.url + path,
      headers: {},
      body,
    });
    // The bridge's own status is 200 even for the backend's 409, which travels in the answer's
    // status field.
    expect(status).toBe(200);
    expect(answer).toMatchObject({
      outcome: "response",
      status: expected.status,
      statusText: expected.statusText,
      body: expected.body,
    });
    const setCookies = (answer.headers as Array<[string, string]>).filter(([name]) => name === "set-cookie");
    expect(setCookies.map(([, value]) => value)).toEqual(expected.setCookies);
  });

  it.each([
    {
      name: "the described cookie, not the bridge request's",
      described: { cookie: "access=1" },
      cookie: "access=1",
    },
    {
      name: "no cookie at all when none is described",
      described: {} as Record<string, string>,
      cookie: undefined,
    },
  ])("forwards $name", async ({ described, cookie }) => {
    const before = backend.seen.length;
    // Two cookies are in play: the described one inside the JSON body, and vite_session on the
    // request to the bridge, which must end there.
    await postToBridge(
      { method: "GET", url: `${backend.url}/plain`, headers: { ...described, "x-csrf-token": "c1" } },
      { cookie: "vite_session=of-the-app-origin" },
    );
    const seen = backend.seen.slice(before);
    expect(seen).toHaveLength(1);
    const cookies = entryAt(seen, 0)
      .headers.filter(([name]) => name.toLowerCase() === "cookie")
      .map(([, value]) => value);
    expect(cookies).toEqual(cookie ? [cookie] : []);
    expect(entryAt(seen, 0).headers).toContainEqual(["x-csrf-token", "c1"]);
  });

  it("forwards no hop-by-hop header and no Host the page describes, and keeps the rest", async () => {
    const before = backend.seen.length;
    // x-private is on no fixed list; it is dropped because the connection header names it.
    // "keep-alive, x-private" is split at the comma, and each token is then removed like a
    // hop-by-hop header.
    await postToBridge({
      method: "GET",
      url: `${backend.url}/plain`,
      headers: {
        host: "evil.example",
        connection: "keep-alive, x-private",
        "keep-alive": "timeout=5",
        "x-private": "of this hop",
        "proxy-authorization": "Basic c2VjcmV0",
        te: "trailers",
        upgrade: "websocket",
        "transfer-encoding": "chunked",
        "x-csrf-token": "c1",
      },
    });
    const seen = backend.seen.slice(before);
    expect(seen).toHaveLength(1);
    const names = entryAt(seen, 0).headers.map(([name]) => name.toLowerCase());
    // The connection header is not checked, since the bridge's own connection to the backend may
    // set one.
    for (const name of [
      "x-private",
      "keep-alive",
      "proxy-authorization",
      "te",
      "upgrade",
      "transfer-encoding",
    ]) {
      expect(names, name).not.toContain(name);
    }
    expect(entryAt(seen, 0).headers.filter(([name]) => name.toLowerCase() === "host")).toEqual([
      ["host", new URL(backend.url).host],
    ]);
    expect(entryAt(seen, 0).headers).toContainEqual(["x-csrf-token", "c1"]);
  });

  it("leaves other paths to the next middleware", async () => {
    const response = await fetch(`${bridge.url}/index.html`);
    expect([response.status, await response.text()]).toEqual([404, "not the bridge"]);
  });
});

describe("bridge refusals", () => {
  it.each([
    { name: "another port", url: () => "http://127.0.0.1:1/auth/mobile/login" },
    {
      name: "another host name for the same machine",
      url: () => backend.url.replace("127.0.0.1", "localhost"),
    },
    { name: "another scheme", url: () => `${backend.url.replace("http:", "https:")}/` },
    { name: "another host behind credentials", url: () => `http://${backend.url.slice(7)}@example.com/` },
    { name: "the backend with credentials", url: () => `http://user:pw@${backend.url.slice(7)}/` },
  ])("refuses $name with 403 and forwards nothing", async ({ url }) => {
    const before = backend.seen.length;
    const { status, answer } = await postToBridge({ method: "GET", url: url(), headers: {} });
    expect(status).toBe(403);
    expect(answer.outcome).toBe("refused");
    expect(answer.message).toContain(`forwards only to ${backend.url}`);
    expect(backend.seen.length).toBe(before);
  });

  // The described URL is one the bridge would forward, so only the check of the page's origin can
  // refuse it. The bridge builds its own origin from the Host header and the connection's scheme.
  // Origin "null" does not parse as a URL and so matches nothing, and in the last case the Origin
  // is right but same-site is not same-origin.
  it.each<{ name: string; init: Parameters<typeof postToBridge>[1] }>([
    { name: "a request without an Origin", init: { origin: null } },
    { name: "a page on another port of this machine", init: { origin: "http://127.0.0.1:6006" } },
    { name: "a page of another host name for this server", init: { origin: "http://localhost:1" } },
    { name: "a sandboxed page (Origin null)", init: { origin: "null" } },
    { name: "its own Origin sent from another site", init: { headers: { "sec-fetch-site": "same-site" } } },
  ])("refuses $name with 403 and forwards nothing", async ({ init }) => {
    const before = backend.seen.length;
    const { status, answer } = await postToBridge(
      { method: "GET", url: `${backend.url}/plain`, headers: {} },
      init,
    );
    expect(status).toBe(403);
    expect(answer.outcome).toBe("refused");
    expect(answer.message).toContain("serves the pages of its own origin only");
    expect(backend.seen.length).toBe(before);
  });

  it("serves its own page, also when the browser says same-origin", async () => {
    const { status, answer } = await postToBridge(
      { method: "GET", url: `${backend.url}/plain`, headers: {} },
      { headers: { "sec-fetch-site": "same-origin" } },
    );
    expect([status, answer.outcome]).toEqual([200, "response"]);
  });

  // Checks run in a fixed order: origin, method, content type, JSON, fields, then the URL. A case
  // shows the first that fails: the one without a method also has a relative URL, but is turned
  // down for the method. All of them carry outcome invalid, whatever the status, while refused is
  // kept for 403.
  it.each([
    { name: "a GET to the bridge", init: { method: "GET" }, description: null, status: 405 },
    {
      name: "a form post (no JSON content type)",
      init: { contentType: "text/plain" },
      description: {},
      status: 415,
    },
    { name: "a body that is not JSON", init: { raw: "{method:" }, description: null, status: 400 },
    { name: "an array", init: {}, description: [], status: 400 },
    { name: "no method", init: {}, description: { url: "/x", headers: {} }, status: 400 },
    {
      name: "a method with a space",
      init: {},
      description: { method: "GE T", url: "/x", headers: {} },
      status: 400,
    },
    {
      name: "a header that is not text",
      init: {},
      description: { method: "GET", url: "/x", headers: { a: 1 } },
      status: 400,
    },
    {
      name: "a negative time-out",
      init: {},
      description: { method: "GET", url: "/x", headers: {}, receiveTimeoutMs: -1 },
      status: 400,
    },
    { name: "a relative URL", init: {}, description: { method: "GET", url: "/x", headers: {} }, status: 400 },
    ...["connectTimeoutMs", "sendTimeoutMs", "receiveTimeoutMs"].map((key) => ({
      name: `a ${key} of 3e9`,
      init: {},
      // Another origin, which would be refused with 403 were the time-out taken.
      description: { method: "GET", url: "http://127.0.0.1:1/x", headers: {}, [key]: 3e9 },
      status: 400,
    })),
  ])("answers $name with $status", async ({ init, description, status }) => {
    const result = await postToBridge(description, init);
    expect(result).toMatchObject({ status, answer: { outcome: "invalid" } });
  });
});

describe("behind a proxy that ends TLS", () => {
  it.each([
    { name: "takes the page's https origin when it trusts X-Forwarded-Proto", trust: true, status: 200 },
    { name: "refuses it when it does not", trust: false, status: 403 },
  ])("$name", async ({ trust, status }) => {
    // The page's Origin is https while the proxy reaches the bridge over http. With trust the
    // bridge takes https from X-Forwarded-Proto and its own origin equals the page's; without it
    // the scheme is that of the plain socket, so http differs from https and the answer is 403.
    const own = await startBridgeServer(
      createHttpBridge({ backendOrigin: backend.url, trustForwardedProto: trust }),
    );
    try {
      const response = await fetch(own.url + bridgePath, {
        method: "POST",
        headers: {
          "content-type": "application/json",
          origin: own.url.replace("http:", "https:"),
          "x-forwarded-proto": "https",
          "sec-fetch-site": "same-origin",
        },
        body: JSON.stringify({ method: "GET", url: `${backend.url}/plain`, headers: {} }),
      });
      expect(response.status).toBe(status);
    } finally {
      await own.close();
    }
  });
});

describe("bridge failures", () => {
  it.each([
    {
      name: "a receive time-out",
      origin: () => backend.url,
      request: { method: "GET", path: "/hang", receiveTimeoutMs: 100 },
      expected: { outcome: "timeout", kind: "receive" },
    },
    {
      name: "a dropped connection",
      origin: () => backend.url,
      request: { method: "GET", path: "/drop" },
      expected: { outcome: "connection" },
    },
    {
      name: "a backend that is not running",
      origin: unusedOrigin,
      request: { method: "POST", path: "/auth/mobile/login", body: "{}" },
      expected: { outcome: "connection" },
    },
  ])("reports $name as a typed outcome", async ({ origin, request, expected }) => {
    const target = await origin();
    const own = await startBridgeServer(createHttpBridge({ backendOrigin: target }));
    try {
      // The extra path field in the body is ignored, because the bridge copies just the fields it
      // knows.
      const response = await fetch(own.url + bridgePath, {
        method: "POST",
        headers: { "content-type": "application/json", origin: own.url },
        body: JSON.stringify({ ...request, url: target + request.path, headers: {} }),
      });
      // 200 says the bridge did its part; what went wrong is in the outcome.
      expect(response.status).toBe(200);
      expect(await response.json()).toMatchObject(expected);
    } finally {
      await own.close();
    }
  });

  // The stub transport throws each error in place of a real failure. Typed time-outs and
  // connection failures are answers with 200, a TypeError counts as the caller's mistake with 400,
  // and any other error is 500.
  it.each<{ thrown: Error; status: number; expected: Record<string, unknown> }>([
    ...(["connect", "send", "receive"] as HttpTimeoutKind[]).map((kind) => ({
      thrown: new HttpTimeoutError(kind),
      status: 200,
      expected: { outcome: "timeout", kind },
    })),
    {
      thrown: new HttpConnectionError("TLS failure"),
      status: 200,
      expected: { outcome: "connection", message: "TLS failure" },
    },
    {
      thrown: new TypeError("bad header"),
      status: 400,
      expected: { outcome: "invalid", message: "bad header" },
    },
    { thrown: new Error("bug"), status: 500, expected: { outcome: "failed" } },
  ])(
    "maps a transport's $thrown.name ($thrown.message) onto its outcome",
    async ({ thrown, status, expected }) => {
      const received: HttpRequest[] = [];
      const own = await startBridgeServer(
        createHttpBridge({
          backendOrigin: "https://backend.example:8443",
          transport: {
            send: async (request) => {
              received.push(request);
              throw thrown;
            },
          },
        }),
      );
      try {
        // Three different time-outs make a mix-up between the fields visible.
        const description = {
          method: "POST",
          url: "https://backend.example:8443/auth/mobile/refresh_token",
          headers: { cookie: "refresh_token_cookie=null" },
          connectTimeoutMs: 15000,
          sendTimeoutMs: 14000,
          receiveTimeoutMs: 13000,
        };
        const response = await fetch(own.url + bridgePath, {
          method: "POST",
          headers: { "content-type": "application/json", origin: own.url },
          body: JSON.stringify(description),
        });
        expect(response.status).toBe(status);
        expect(await response.json()).toMatchObject(expected);
        expect(received).toHaveLength(1);
        // toMatchObject allows the abort signal the bridge adds; everything described must arrive
        // unchanged.
        expect(received[0]).toMatchObject(description);
      } finally {
        await own.close();
      }
    },
  );

  it("stops the forwarded request when the page goes away", async () => {
    const controller = new AbortController();
    const arrived = hanging.length;
    const pending = postToBridge(
      { method: "GET", url: `${backend.url}/hang`, headers: {} },
      { signal: controller.signal },
    ).catch((error: unknown) => error);
    while (hanging.length === arrived) await new Promise((resolve) => setImmediate(resolve));
    // The wait above ended because the list grew, so the last entry is this test's request, not
    // one left by the time-out test.
    const forwarded = entryAt(hanging, hanging.length - 1, "The hanging requests");
    // Aborting closes the page's connection before the bridge has finished its response. The
    // bridge then aborts the signal it gave to the transport, which ends the forwarded request and
    // closes the backend's response.
    controller.abort();
    await pending;
    // The backend learns of the closed connection some time later, so this waits for it; were the
    // abort not passed on, the test would end in a time-out here.
    while (!closedHanging.includes(forwarded)) await new Promise((resolve) => setImmediate(resolve));
    expect(closedHanging).toContain(forwarded);
  });
});
