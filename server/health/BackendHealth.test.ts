/*
 * Runs BackendHealth over real loopback HTTP, against one shared backend that answers 404 at / and
 * 200 elsewhere, and against an origin with no server. The tests call probe directly and not
 * start, so no interval is set up. They settle which outcomes count as an answer and what a probe
 * sends.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { entryAt } from "../../src/missingEntry.ts";
import {
  type LoopbackServer,
  startHttpServer,
  unusedOrigin,
} from "../../src/platform/http/testing/loopbackServer.ts";
import { BackendHealth } from "./BackendHealth.ts";

let backend: LoopbackServer;

beforeAll(async () => {
  backend = await startHttpServer((req, res) => {
    res.writeHead(req.url === "/" ? 404 : 200);
    res.end("not here");
  });
});

afterAll(() => backend.close());

describe("the backend's health", () => {
  it.each([
    {
      name: "a backend that answers, even with 404",
      // A function, since this table is built before beforeAll has set backend.
      origin: () => Promise.resolve(backend.url),
      answered: true,
    },
    { name: "a backend that is not running", origin: unusedOrigin, answered: false },
  ])("a probe of $name", async ({ origin, answered }) => {
    const health = new BackendHealth({ backendOrigin: await origin(), timeoutMs: 2000 });
    await health.probe();
    expect(health.report().backendAnswered).toBe(answered);
  });

  it("a plain GET of the backend's origin, nothing of any page with it", async () => {
    // Earlier probes are in seen too, so only requests after this point are judged.
    const before = backend.seen.length;
    await new BackendHealth({ backendOrigin: backend.url }).probe();
    const seen = backend.seen.slice(before);
    expect(seen.map((request) => [request.method, request.url])).toEqual([["GET", "/"]]);
    expect(entryAt(seen, 0).headers.map(([name]) => name.toLowerCase())).not.toContain("cookie");
  });
});
