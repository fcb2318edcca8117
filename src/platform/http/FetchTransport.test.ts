/*
 * Exercises FetchTransport over real connections to loopback servers that are started once for all
 * the tests. The answer function picks a behaviour by path; requests that must stay unfinished
 * have their response parked in the held list, which tests poll to learn that a request has
 * arrived. One transport is shared by the exchange and failure tests, while the pool test makes
 * its own so that its count starts at zero.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { entryAt } from "../../missingEntry.ts";
import { FetchTransport, MAX_POOLS } from "./FetchTransport.ts";
import {
  HttpCancelledError,
  HttpConnectionError,
  type HttpRequest,
  HttpTimeoutError,
  headerValues,
  MAX_TIMEOUT_MS,
} from "./HttpTransport.ts";
import {
  type LoopbackServer,
  startHttpServer,
  startRawHttpServer,
  startSilentServer,
  unusedOrigin,
} from "./testing/loopbackServer.ts";

const transport = new FetchTransport();
let server: LoopbackServer;
let stalling: LoopbackServer;
let silent: LoopbackServer;
let nobody: string;
/**
 * Grows in arrival order and is never emptied between tests, so a test has to compare counts with
 * an earlier reading instead of expecting an empty list.
 */
const held: ServerResponse[] = [];

function answer(req: IncomingMessage, res: ServerResponse, body: string): void {
  switch (req.url) {
    case "/login":
      // Another header sits between the two Set-Cookie entries, so the test shows that they stay
      // separate and ordered even when they don't arrive side by side.
      res.writeHead(200, "OK", [
        ["Set-Cookie", "access_token_cookie=a1; Path=/; HttpOnly"],
        ["Content-Type", "application/json"],
        ["Set-Cookie", "csrf_access_token=c1; Path=/"],
      ]);
      res.end('{"ok":true}');
      return;
    case "/echo":
      res.writeHead(201, "Created", { "content-type": "text/plain; charset=utf-8" });
      res.end(`${req.method} ${body}`);
      return;
    case "/moved":
      // The target answers 200 with different cookies, so a followed redirect would show in the
      // status, the body and the cookies alike.
      res.writeHead(302, { location: "/login", "set-cookie": "moved=1; Path=/" });
      res.end();
      return;
    case "/missing":
      res.writeHead(404, "Not Found");
      res.end("no such thing");
      return;
    case "/teapot":
      res.writeHead(502, "Bad Gateway");
      res.end();
      return;
    case "/hang":
      // Nothing is written, not even headers, so the client is left in its wait for the response
      // headers.
      held.push(res);
      return;
    case "/half":
      res.writeHead(200, { "content-type": "text/plain" });
      // The headers go out with this first piece, so fetch resolves and the stall is met later,
      // while the transport reads the body text.
      res.write("first part");
      held.push(res);
      return;
    case "/drop":
      req.socket.destroy();
      return;
  }
  // An unknown path gets an answer instead of hanging, so a mistyped path fails quickly on its
  // status.
  res.writeHead(500);
  res.end();
}

beforeAll(async () => {
  server = await startHttpServer(answer);
  // Reads the headers, never the body, never answers: the upload stalls once buffers fill.
  stalling = await startRawHttpServer((req) => req.pause());
  silent = await startSilentServer();
  nobody = await unusedOrigin();
});

afterAll(async () => {
  // The parked responses go first because closing an undici agent waits for requests still under
  // way. The transport then gives up its keep-alive connections before the servers are closed.
  for (const res of held) res.destroy();
  await transport.close();
  await Promise.all([server.close(), stalling.close(), silent.close()]);
});

describe("FetchTransport exchanges", () => {
  it.each([
    {
      name: "keeps every Set-Cookie as its own entry, in order",
      request: { method: "POST", path: "/login", body: '{"phone":"79123456789"}' },
      status: 200,
      statusText: "OK",
      body: '{"ok":true}',
      setCookies: ["access_token_cookie=a1; Path=/; HttpOnly", "csrf_access_token=c1; Path=/"],
    },
    {
      name: "sends the body as UTF-8 and reads a text answer",
      request: { method: "PUT", path: "/echo", body: "Имя: Анна" },
      status: 201,
      statusText: "Created",
      body: "PUT Имя: Анна",
      setCookies: [],
    },
    {
      name: "returns a redirect instead of following it",
      request: { method: "GET", path: "/moved" },
      status: 302,
      statusText: "Found",
      body: "",
      setCookies: ["moved=1; Path=/"],
    },
    {
      name: "returns error statuses as answers",
      request: { method: "GET", path: "/missing" },
      status: 404,
      statusText: "Not Found",
      body: "no such thing",
      setCookies: [],
    },
    {
      name: "returns a 502 without a body",
      request: { method: "DELETE", path: "/teapot" },
      status: 502,
      statusText: "Bad Gateway",
      body: "",
      setCookies: [],
    },
  ])("$name", async ({ request, status, statusText, body, setCookies }) => {
    const response = await transport.send({
      method: request.method,
      url: server.url + request.path,
      headers: { "content-type": "application/json" },
      body: request.body,
      connectTimeoutMs: 2000,
      sendTimeoutMs: 2000,
      receiveTimeoutMs: 2000,
    });
    expect(response).toMatchObject({ status, statusText, body });
    expect(headerValues(response, "set-cookie")).toEqual(setCookies);
  });

  it("sends the caller's headers (cookie included) and its own framing, nothing of a cookie store", async () => {
    // The answer to this request sets a cookie. If the transport kept it, it would turn up in the
    // Cookie header of the next request, which is compared exactly.
    await transport.send({ method: "GET", url: `${server.url}/moved`, headers: {} });
    const before = server.seen.length;
    await transport.send({
      method: "POST",
      url: `${server.url}/echo`,
      headers: {
        cookie: "access_token_cookie=a1; csrf_access_token=c1; ",
        "x-csrf-token": "c1",
        "Content-Length": "1",
      },
      body: "ёж",
    });
    // The caller's Content-Length of 1 is wrong on purpose. The transport drops framing headers
    // whatever their letter case and writes its own: two Cyrillic letters of two UTF-8 bytes each
    // make 4.
    const seen = entryAt(server.seen, before, "The requests the server saw");
    const sent = Object.fromEntries(seen.headers.map(([name, value]) => [name.toLowerCase(), value]));
    // Whitespace around a field value is not part of it in HTTP; fetch trims it.
    expect(sent).toMatchObject({
      cookie: "access_token_cookie=a1; csrf_access_token=c1;",
      "x-csrf-token": "c1",
      "content-length": "4",
    });
    // The object built above keeps only the last value of a repeated name, so a doubled Cookie
    // header can be seen only in the raw list.
    expect(seen.headers.filter(([name]) => name.toLowerCase() === "cookie")).toHaveLength(1);
    expect(seen.body).toBe("ёж");
  });
});

describe("FetchTransport failures", () => {
  // 48 MiB, handed over as 768 pieces of 64 KiB. It has to be far more than the socket buffers
  // take in, or the upload would finish and no send time-out could occur.
  const bigBody = "x".repeat(48 * 1024 * 1024);
  // Each request is a function because the table is built while tests are collected, before
  // beforeAll has set the server variables. The rows run concurrently, so they use the expect from
  // their own test context.
  it.concurrent.for<{ name: string; request: () => HttpRequest; error: unknown; kind?: string }>([
    {
      name: "connect time-out: the TLS handshake never completes",
      // Switching the scheme to https makes the client wait for a TLS handshake, which still
      // counts as connecting.
      request: () => ({
        method: "GET",
        url: `${silent.url.replace("http:", "https:")}/`,
        headers: {},
        connectTimeoutMs: 150,
      }),
      error: HttpTimeoutError,
      kind: "connect",
    },
    {
      name: "send time-out: the server stops reading the body",
      request: () => ({
        method: "POST",
        url: `${stalling.url}/upload`,
        headers: {},
        body: bigBody,
        sendTimeoutMs: 300,
      }),
      error: HttpTimeoutError,
      kind: "send",
    },
    {
      name: "send time-out even when the receive limit is the shorter one",
      // Here undici's header wait of 200 ms runs out long before the 5000 ms send timer. Since the
      // upload has not finished, the transport reports that code as a send time-out.
      request: () => ({
        method: "POST",
        url: `${stalling.url}/upload`,
        headers: {},
        body: bigBody,
        sendTimeoutMs: 5000,
        receiveTimeoutMs: 200,
      }),
      error: HttpTimeoutError,
      kind: "send",
    },
    {
      name: "receive time-out: no answer to a sent request",
      // Without a body the upload counts as finished from the start, so the same header time-out
      // code is reported as receive.
      request: () => ({ method: "GET", url: `${server.url}/hang`, headers: {}, receiveTimeoutMs: 150 }),
      error: HttpTimeoutError,
      kind: "receive",
    },
    {
      name: "receive time-out: the body stops halfway",
      // The headers have already arrived, so the body limit applies here; the transport sets it
      // from the same receive value.
      request: () => ({ method: "GET", url: `${server.url}/half`, headers: {}, receiveTimeoutMs: 150 }),
      error: HttpTimeoutError,
      kind: "receive",
    },
    {
      name: "a silent plain-HTTP server is a receive time-out, not a connect one",
      // Over plain HTTP the connection is complete once TCP accepts it, so the shorter connect
      // limit is already met and the 300 ms header wait is what ends the request.
      request: () => ({
        method: "GET",
        url: `${silent.url}/`,
        headers: {},
        connectTimeoutMs: 150,
        receiveTimeoutMs: 300,
      }),
      error: HttpTimeoutError,
      kind: "receive",
    },
    {
      name: "refused connection",
      request: () => ({ method: "GET", url: `${nobody}/`, headers: {}, connectTimeoutMs: 1000 }),
      error: HttpConnectionError,
    },
    {
      name: "connection dropped before an answer",
      request: () => ({ method: "GET", url: `${server.url}/drop`, headers: {} }),
      error: HttpConnectionError,
    },
    {
      name: "name lookup failure",
      // The .invalid top-level domain is reserved and never resolves.
      request: () => ({ method: "GET", url: "http://no-such-host.invalid/", headers: {} }),
      error: HttpConnectionError,
    },
  ])("$name", async ({ request, error, kind }, { expect }) => {
    // Turning the rejection into a value means that an unexpected success also fails the next
    // check, since a response is no instance of an error class.
    const failure = await transport.send(request()).catch((caught: unknown) => caught);
    expect(failure).toBeInstanceOf(error);
    if (kind) expect(failure).toMatchObject({ kind });
  });

  it.each([
    { name: "while waiting for the answer", at: "/hang", abortWhen: "after-start" },
    { name: "while the body is arriving", at: "/half", abortWhen: "after-start" },
    { name: "before the request starts", at: "/login", abortWhen: "before" },
  ])("cancels $name", async ({ at, abortWhen }) => {
    const controller = new AbortController();
    if (abortWhen === "before") controller.abort();
    // Earlier time-out tests leave entries for the same paths, so only a rise above this count
    // proves that the new request has arrived.
    const arrived = held.filter((res) => res.req.url === at).length;
    const pending = transport.send({
      method: "GET",
      url: server.url + at,
      headers: {},
      signal: controller.signal,
    });
    if (abortWhen === "after-start") {
      while (held.filter((res) => res.req.url === at).length === arrived) {
        // The server runs in this same process; yielding to the event loop on each turn lets it
        // accept the request. A loop without this wait would block it for good.
        await new Promise((resolve) => setImmediate(resolve));
      }
      controller.abort();
    }
    await expect(pending).rejects.toBeInstanceOf(HttpCancelledError);
  });

  it.each<{ name: string; request: HttpRequest }>([
    { name: "a URL that is not http(s)", request: { method: "GET", url: "file:///etc/passwd", headers: {} } },
    { name: "a relative URL", request: { method: "GET", url: "/auth/mobile/login", headers: {} } },
    {
      name: "a header value that would smuggle another header",
      request: { method: "GET", url: "http://127.0.0.1:1/", headers: { cookie: "a=1\r\nx-evil: 1" } },
    },
    {
      name: "a header name that is not a token",
      request: { method: "GET", url: "http://127.0.0.1:1/", headers: { "a b": "1" } },
    },
    {
      name: "a URL with credentials",
      request: { method: "GET", url: "http://user:pw@127.0.0.1:1/", headers: {} },
    },
    {
      name: "a GET with a body",
      request: { method: "GET", url: `http://127.0.0.1:1/`, headers: {}, body: "x" },
    },
    ...(["connectTimeoutMs", "sendTimeoutMs", "receiveTimeoutMs"] as const).flatMap((key) =>
      [3e9, MAX_TIMEOUT_MS + 1, Number.POSITIVE_INFINITY].map((ms) => ({
        name: `a ${key} of ${ms}`,
        // Sent, it would fail to connect; refused, it fails as the caller's error.
        request: { method: "GET", url: "http://127.0.0.1:1/", headers: {}, [key]: ms } as HttpRequest,
      })),
    ),
  ])("refuses $name as a caller error", async ({ request }) => {
    // Failures inside the exchange are wrapped in the transport's own error classes, so a
    // TypeError can only come from the checks made before fetch. An infinite time-out shows why
    // they must come first: the later conversion would turn it into 0, which means no limit.
    await expect(transport.send(request)).rejects.toBeInstanceOf(TypeError);
  });

  it("takes the longest time-out it allows", async () => {
    const longest = {
      connectTimeoutMs: MAX_TIMEOUT_MS,
      sendTimeoutMs: MAX_TIMEOUT_MS,
      receiveTimeoutMs: MAX_TIMEOUT_MS,
    };
    // The upper bound is inclusive: 600000 ms passes, while the table above has 600001 refused.
    expect(
      (await transport.send({ method: "GET", url: `${server.url}/login`, headers: {}, ...longest })).status,
    ).toBe(200);
  });
});

describe("FetchTransport connection pools", () => {
  it("keeps a bounded number however many pairs of time-outs it is given, finishing the requests of a pool it lets go", async () => {
    const own = new FetchTransport();
    try {
      const arrived = held.filter((res) => res.req.url === "/hang").length;
      // No connect limit is given, so this request opens the pool with the key 0/60000, the oldest
      // one in the map.
      const first = own.send({
        method: "GET",
        url: `${server.url}/hang`,
        headers: {},
        receiveTimeoutMs: 60_000,
      });
      // The request must have reached the server before the loop below pushes its pool out;
      // otherwise the test would not show a pool being let go with an exchange in progress.
      while (held.filter((res) => res.req.url === "/hang").length === arrived) {
        await new Promise((resolve) => setImmediate(resolve));
      }
      // Every turn uses a new pair, from 1001/2001 to 1040/2040. Together with the first request,
      // seven turns fill the eight places, and the eighth turn drops the oldest pool, the one
      // still waiting.
      for (let i = 1; i <= 40; i++) {
        const answer = await own.send({
          method: "GET",
          url: `${server.url}/login`,
          headers: {},
          connectTimeoutMs: 1000 + i,
          receiveTimeoutMs: 2000 + i,
        });
        expect(answer.status).toBe(200);
      }
      expect(own.pools).toBeLessThanOrEqual(MAX_POOLS);

      // The loop requested only the login path, so the last parked response for this path belongs
      // to the first request. Answering it now shows that the dropped pool stayed open for it.
      const hanging = held.filter((res) => res.req.url === "/hang").at(-1) as ServerResponse;
      hanging.writeHead(200, { "content-type": "text/plain" });
      hanging.end("late");
      expect((await first).body).toBe("late");
    } finally {
      // Closes the pools still in the map; one let go earlier has had its own close started
      // already.
      await own.close();
    }
  });
});
