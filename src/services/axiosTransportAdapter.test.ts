/*
 * Checks the adapter between axios and the HTTP transport in both directions. The answer tests
 * fetch from a loopback server through FetchTransport, so headers and bodies cross real HTTP. The
 * request tests put in a recording transport and inspect what the adapter handed over. Both
 * install a platform before building a client and queue its removal in a shared list, which is
 * emptied after each test.
 */
import { AxiosError } from "axios";
import { afterEach, describe, expect, it } from "vitest";
import { entryAt } from "../missingEntry.ts";
import { UserData } from "../models/UserData.ts";
import { FetchTransport } from "../platform/http/FetchTransport.ts";
import type { HttpRequest, HttpResponse, HttpTransport } from "../platform/http/HttpTransport.ts";
import { startHttpServer } from "../platform/http/testing/loopbackServer.ts";
import { installPlatform } from "../platform/Platform.ts";
import { BackendPreferenceStoreProvider } from "../platform/preferences/BackendPreferenceStoreProvider.ts";
import { MemoryPreferenceBackend } from "../platform/preferences/MemoryPreferenceBackend.ts";
import { memoryPlatform } from "../platform/testing/memoryPlatform.ts";
import { createDio, createPlainClient } from "./createDio.ts";
import { isLosslessNumber, JsonTypeError, jsonList, UndecodableBody } from "./json.ts";

let cleanUp: (() => Promise<void>)[] = [];

afterEach(async () => {
  // Steps are awaited one at a time, last added first, so a later set-up is undone before the one
  // it was built on.
  for (const step of cleanUp.reverse()) await step();
  cleanUp = [];
});

/** A loopback server that answers every request with this status, headers and body text. */
async function answering(status: number, headers: Record<string, string | string[]>, body: string) {
  const server = await startHttpServer((_request, response) => {
    response.writeHead(status, headers);
    response.end(body);
  });
  const transport = new FetchTransport();
  const restore = installPlatform(memoryPlatform({ http: transport, backendOrigin: server.url }));
  // Undone in the reverse of the set-up: the platform goes first, so that no new client picks up a
  // transport that is being closed.
  cleanUp.push(async () => {
    restore();
    await transport.close();
    await server.close();
  });
  return server;
}

/**
 * The charset parameter is deliberate test input: the adapter must cut the type at ";" before
 * comparing it with application/json.
 */
const json = { "content-type": "application/json; charset=utf-8" };

describe("answers", () => {
  it("keeps every Set-Cookie of the answer", async () => {
    await answering(200, { "set-cookie": ["a=1; Path=/", "b=2; Path=/"], ...json }, "{}");
    const response = await createPlainClient().post("/auth/mobile/login", {});
    // Other repeated headers are joined with ", ", but a cookie's Expires date may itself contain
    // a comma, so these must stay separate entries.
    expect(response.headers["set-cookie"]).toEqual(["a=1; Path=/", "b=2; Path=/"]);
  });

  it("decodes JSON keeping each number's text, so 5.0 is not an integer", async () => {
    await answering(200, json, '{"id": 5.0, "phone": "79123456789"}');
    const response = await createPlainClient().get("/domo.tenant/me/");
    // A plain number would make the left side false and fail the comparison, so this checks the
    // kind of value as well as its text. JSON.parse would have given 5 and lost the ".0".
    expect(isLosslessNumber(response.data.id) && response.data.id.value).toBe("5.0");
    expect(() => UserData.fromJson(response.data)).toThrow(
      'JSON key "id": expected an integer, got the number 5.0',
    );
  });

  it("decodes an integer beyond 2^53 with all its digits, which an integer field refuses by name", async () => {
    // This is 2^53 + 1, the first positive integer a double cannot hold; as a plain number it
    // would turn into 9007199254740992.
    await answering(200, json, '{"id": 9007199254740993, "phone": "79123456789"}');
    const response = await createPlainClient().get("/domo.tenant/me/");
    expect(isLosslessNumber(response.data.id) && response.data.id.value).toBe("9007199254740993");
    expect(() => UserData.fromJson(response.data)).toThrow('JSON key "id": expected an integer within');
  });

  it.each([
    ["text that is not JSON", "{id"],
    ["an object cut short", '{"id": 1, "phone": "7912'],
  ])(
    "gives a success answer holding %s as an undecodable body, which readers refuse",
    async (_case, body) => {
      await answering(200, json, body);
      const response = await createPlainClient().get("/x");
      expect(response.status).toBe(200);
      expect(response.data).toEqual(new UndecodableBody(body));
      expect(() => UserData.fromJson(response.data)).toThrow(
        "JSON value: expected an object, got a body that is not valid JSON",
      );
      expect(() => jsonList(response.data, (item) => item)).toThrow(JsonTypeError);
    },
  );

  // An empty text is not valid JSON either, yet it arrives as "" and not as an UndecodableBody,
  // because the adapter returns it before decoding.
  it.each([
    ["a text answer", 200, { "content-type": "text/plain" }, "plain words", "plain words"],
    ["an empty JSON answer", 200, json, "", ""],
  ])("gives %s as text", async (_case, status, headers, body, data) => {
    await answering(status, headers, body);
    expect((await createPlainClient().get("/x")).data).toBe(data);
  });

  it("fails an error status as the status failure, keeping a body that is not JSON as text", async () => {
    await answering(502, json, "<html>Bad gateway</html>");
    const error = (await createPlainClient()
      .get("/x")
      .catch((failure: unknown) => failure)) as AxiosError;
    // Refused statuses from 400 to 499 get ERR_BAD_REQUEST; 502 lies outside that range and gets
    // ERR_BAD_RESPONSE.
    expect(error.code).toBe(AxiosError.ERR_BAD_RESPONSE);
    expect(error.response?.status).toBe(502);
    expect(error.response?.data).toBe("<html>Bad gateway</html>");
  });
});

describe("requests", () => {
  // Answers 200 without any network, so the backend origin used below is never contacted.
  class RecordingTransport implements HttpTransport {
    readonly requests: HttpRequest[] = [];

    async send(request: HttpRequest): Promise<HttpResponse> {
      this.requests.push(request);
      return { status: 200, statusText: "OK", headers: [], body: "" };
    }
  }

  // The table holds functions, not clients, so that each client is built after the platform is
  // installed and not while the tests are being collected.
  it.each([
    ["the plain client", () => createPlainClient(), undefined],
    ["the session client", () => createDio(async () => 200), 15000],
  ])("%s sends JSON with its own time-outs", async (_case, client, timeout) => {
    const preferences = new BackendPreferenceStoreProvider(new MemoryPreferenceBackend());
    const transport = new RecordingTransport();
    const restore = installPlatform(
      memoryPlatform({ preferences, http: transport, backendOrigin: "https://backend.example" }),
    );
    cleanUp.push(async () => restore());
    await client().post("/domo.domofon/7/open", { door_id: 0 });
    const request = entryAt(transport.requests, 0, "The transport's requests");
    expect(request.url).toBe("https://backend.example/domo.domofon/7/open");
    expect(request.method).toBe("POST");
    // The body must already be text here, since the adapter throws on an object.
    expect(request.body).toBe('{"door_id":0}');
    expect(request.headers["Content-Type"]).toBe("application/json");
    // One value is expected three times: 15000 ms for each phase of the session client, and
    // undefined, meaning no limit, for the plain one.
    expect([request.connectTimeoutMs, request.sendTimeoutMs, request.receiveTimeoutMs]).toEqual([
      timeout,
      timeout,
      timeout,
    ]);
  });
});
