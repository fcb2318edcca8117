/*
 * Runs requests through BridgeTransport, a bridge server and a loopback backend, and checks that
 * answers, time-outs, refusals and cancellations come out on the page's side as the right value or
 * error class. The shared backend, bridge and transport are started once, in that order, because
 * each needs the address of the one before. Tests that need another backend origin or a stubbed
 * transport start a bridge of their own and close it in a finally block.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BridgeTransport } from "../../src/platform/http/BridgeTransport.ts";
import { bridgePath } from "../../src/platform/http/bridgeProtocol.ts";
import {
  HttpCancelledError,
  HttpConnectionError,
  type HttpRequest,
  HttpTimeoutError,
  type HttpTimeoutKind,
  headerValues,
} from "../../src/platform/http/HttpTransport.ts";
import {
  type LoopbackServer,
  startHttpServer,
  startSilentServer,
  unusedOrigin,
} from "../../src/platform/http/testing/loopbackServer.ts";
import { createHttpBridge } from "./httpBridge.ts";
import { type BridgeServer, startBridgeServer } from "./testing/bridgeServer.ts";
import { fetchFromPageOf } from "./testing/pageFetch.ts";

let backend: LoopbackServer;
let bridge: BridgeServer;
let transport: BridgeTransport;
/**
 * Responses to /hang that are left unanswered. The list only grows, so a test notes its length
 * first and waits for a change, and afterAll destroys what is left.
 */
const held: ServerResponse[] = [];

function answer(req: IncomingMessage, res: ServerResponse, body: string): void {
  switch (req.url) {
    case "/auth/mobile/confirm_sms":
      // A list of pairs can repeat Set-Cookie four times; an object with the same key repeated
      // would keep just the last cookie.
      res.writeHead(200, "OK", [
        ["Set-Cookie", "access_token_cookie=a1; Path=/; HttpOnly"],
        ["Set-Cookie", "csrf_access_token=c1; Path=/"],
        ["Set-Cookie", "refresh_token_cookie=r1; Path=/; HttpOnly"],
        ["Set-Cookie", "csrf_refresh_token=c2; Path=/"],
        ["Content-Type", "application/json"],
      ]);
      res.end(body);
      return;
    case "/domo.tenant/":
      res.writeHead(404, "Not Found", { "content-type": "application/json" });
      res.end('{"detail":"нет такого"}');
      return;
    case "/hang":
      held.push(res);
      return;
  }
  res.writeHead(200, { "content-type": "text/plain" });
  res.end(`${req.headers.cookie ?? "no cookie"}`);
}

beforeAll(async () => {
  backend = await startHttpServer(answer);
  bridge = await startBridgeServer(createHttpBridge({ backendOrigin: backend.url }));
  // The bridge refuses a request whose Origin is not its own, so the fetch is made for this
  // bridge's URL.
  transport = new BridgeTransport({ endpoint: bridge.url + bridgePath, fetch: fetchFromPageOf(bridge.url) });
});

afterAll(async () => {
  for (const res of held) res.destroy();
  await bridge.close();
  await backend.close();
});

describe("BridgeTransport answers", () => {
  it.each([
    {
      name: "four session cookies in order",
      request: { method: "POST", path: "/auth/mobile/confirm_sms", body: '{"code":"0042"}' },
      expected: {
        status: 200,
        statusText: "OK",
        body: '{"code":"0042"}',
        setCookies: [
          "access_token_cookie=a1; Path=/; HttpOnly",
          "csrf_access_token=c1; Path=/",
          "refresh_token_cookie=r1; Path=/; HttpOnly",
          "csrf_refresh_token=c2; Path=/",
        ],
      },
    },
    {
      name: "an error status with a Cyrillic body",
      request: { method: "GET", path: "/domo.tenant/" },
      expected: { status: 404, statusText: "Not Found", body: '{"detail":"нет такого"}', setCookies: [] },
    },
    {
      name: "the described cookie header reaching the backend",
      request: { method: "GET", path: "/cookie", headers: { cookie: "access_token_cookie=a1" } },
      expected: { status: 200, statusText: "OK", body: "access_token_cookie=a1", setCookies: [] },
    },
  ])("$name", async ({ request, expected }) => {
    const response = await transport.send({
      method: request.method,
      url: backend.url + request.path,
      headers: request.headers ?? {},
      body: request.body,
    });
    expect(response).toMatchObject({
      status: expected.status,
      statusText: expected.statusText,
      body: expected.body,
    });
    // Exact equality also catches cookies joined into one value or put in another order.
    expect(headerValues(response, "set-cookie")).toEqual(expected.setCookies);
    // The bridge's own reply has a JSON content type as well; just the backend's may appear here.
    expect(headerValues(response, "content-type")).toHaveLength(1);
  });
});

describe("BridgeTransport failures", () => {
  it.each<{
    name: string;
    setup: () => Promise<{ origin: string; close?: () => Promise<void> }>;
    request: Partial<HttpRequest>;
    error: unknown;
    kind?: HttpTimeoutKind;
    message?: string;
  }>([
    {
      name: "a connect time-out (TLS never answered)",
      // With https in the origin the bridge begins a TLS handshake that gets no answer, so the 100
      // ms connect limit runs out before any request is sent.
      setup: async () => {
        const silent = await startSilentServer();
        return { origin: silent.url.replace("http:", "https:"), close: silent.close };
      },
      request: { connectTimeoutMs: 100 },
      error: HttpTimeoutError,
      kind: "connect",
    },
    {
      name: "a receive time-out",
      setup: async () => ({ origin: backend.url }),
      request: { url: "/hang", receiveTimeoutMs: 100 },
      error: HttpTimeoutError,
      kind: "receive",
    },
    {
      name: "no backend listening",
      setup: async () => ({ origin: await unusedOrigin() }),
      request: {},
      error: HttpConnectionError,
    },
  ])("$name", async ({ setup, request, error, kind }) => {
    const target = await setup();
    // A bridge forwards to one origin only, so each target needs its own; the shared bridge would
    // answer 403 for a foreign one.
    const own = await startBridgeServer(createHttpBridge({ backendOrigin: target.origin }));
    try {
      // The url comes after the spread so that it replaces the table's bare path: /hang becomes
      // the target's origin plus /hang. The rejection is turned into a value, and an unexpected
      // success would fail the class check below.
      const failure = await new BridgeTransport({
        endpoint: own.url + bridgePath,
        fetch: fetchFromPageOf(own.url),
      })
        .send({ method: "GET", headers: {}, ...request, url: target.origin + (request.url ?? "/") })
        .catch((caught: unknown) => caught);
      expect(failure).toBeInstanceOf(error);
      if (kind) expect(failure).toMatchObject({ kind });
    } finally {
      await own.close();
      await target.close?.();
    }
  });

  it("reports a send time-out of the bridge's transport with its kind", async () => {
    const own = await startBridgeServer(
      createHttpBridge({
        backendOrigin: backend.url,
        transport: {
          // The stub throws at once, so the kind is tested without a slow upload. The bridge
          // answers 200 with outcome timeout and kind send, from which the page's side builds the
          // error again.
          send: async () => {
            throw new HttpTimeoutError("send");
          },
        },
      }),
    );
    try {
      const failure = await new BridgeTransport({
        endpoint: own.url + bridgePath,
        fetch: fetchFromPageOf(own.url),
      })
        .send({ method: "POST", url: `${backend.url}/upload`, headers: {}, body: "x", sendTimeoutMs: 1 })
        .catch((caught: unknown) => caught);
      expect(failure).toBeInstanceOf(HttpTimeoutError);
      expect(failure).toMatchObject({ kind: "send" });
    } finally {
      await own.close();
    }
  });

  it.each<{ name: string; request: HttpRequest; error: unknown; message: string }>([
    {
      name: "a refused origin is no connection, with the bridge's reason",
      request: { method: "GET", url: "http://127.0.0.1:1/", headers: {} },
      error: HttpConnectionError,
      message: "forwards only to",
    },
    {
      name: "a malformed request is a caller error",
      request: { method: "GET", url: "/", headers: { "bad name": "1" } },
      error: TypeError,
      message: "Not a header name",
    },
  ])("$name", async ({ request, error, message }) => {
    // The table is built before beforeAll has run, when backend.url is not yet known, so paths get
    // their origin here.
    const url = request.url.startsWith("/") ? backend.url + request.url : request.url;
    const failure = await transport.send({ ...request, url }).catch((caught: unknown) => caught);
    expect(failure).toBeInstanceOf(error);
    expect((failure as Error).message).toContain(message);
  });

  // Neither case reaches the bridge's Origin check: nothing listens in the first, and in the
  // second the path differs from bridgePath and the request is handed on. The default fetch is
  // therefore enough.
  it.each([
    { name: "the bridge is not running", endpoint: async () => (await unusedOrigin()) + bridgePath },
    { name: "the endpoint is not a bridge", endpoint: async () => `${bridge.url}/not-the-bridge` },
  ])("is no connection when $name", async ({ endpoint }) => {
    const failure = await new BridgeTransport({ endpoint: await endpoint() })
      .send({ method: "GET", url: `${backend.url}/`, headers: {} })
      .catch((caught: unknown) => caught);
    expect(failure).toBeInstanceOf(HttpConnectionError);
  });

  it.each([
    { name: "before it starts", abortFirst: true },
    { name: "while the backend is thinking", abortFirst: false },
  ])("cancels $name", async ({ abortFirst }) => {
    const controller = new AbortController();
    if (abortFirst) controller.abort();
    // Read before sending, so that growth of the list means this request has reached the backend.
    const arrived = held.length;
    const pending = transport.send({
      method: "GET",
      url: `${backend.url}/hang`,
      headers: {},
      signal: controller.signal,
    });
    if (!abortFirst) {
      // Yields to the event loop, where the backend in this same process can take the request.
      while (held.length === arrived) await new Promise((resolve) => setImmediate(resolve));
      controller.abort();
    }
    await expect(pending).rejects.toBeInstanceOf(HttpCancelledError);
  });
});
