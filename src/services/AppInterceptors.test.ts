/*
 * Runs ApiServices against a scripted backend to pin down which headers the session client sends
 * and which error a caller sees for each kind of failure. A fault is queued for a named endpoint
 * before the call, and the requests the backend recorded are read back afterwards. The order of
 * checks in the interceptor matters here: time-outs are matched first, then statuses, then
 * cancellations, and what remains counts as a lost connection.
 */
import { AxiosError } from "axios";
import { describe, expect, it } from "vitest";
import { FetchTransport } from "../platform/http/FetchTransport.ts";
import { unusedOrigin } from "../platform/http/testing/loopbackServer.ts";
import { installPlatform, platform } from "../platform/Platform.ts";
import { ApiServices } from "./ApiServices.ts";
import {
  BadRequestException,
  ConflictException,
  DeadlineExceededException,
  GENERAL_FAILURE,
  InternalServerErrorException,
  NoInternetConnectionException,
  NotFoundException,
} from "./errors.ts";
import { failureOf, setUpBackendWorld } from "./testing/backendFixture.ts";

const world = setUpBackendWorld();

describe("session headers", () => {
  it("carry the text null for both headers without a session", async () => {
    // The call fails without a session; its error is dropped because only the recorded request
    // matters here.
    await failureOf(new ApiServices().getUserData());
    const first = await world.control.requestAt("tenantMe", 0);
    // Compares with a string, so leaving the header out would fail this test too.
    expect(first.headers.cookie).toBe("null");
    expect(first.headers["x-csrf-token"]).toBe("null");
    expect(first.headers["content-type"]).toBe("application/json");
  });

  it("carry the stored cookie string and access CSRF token with a session", async () => {
    await world.signIn();
    await new ApiServices().getUserData();
    const first = await world.control.requestAt("tenantMe", 0);
    // HTTP drops the trailing space of a header value; the cookie string itself ends with "; ".
    expect(world.store.getString("cookie")).toMatch(/; $/);
    expect(first.headers.cookie).toBe(world.store.getString("cookie")?.trimEnd());
    expect(first.headers["x-csrf-token"]).toBe(world.store.getString("csrf_token"));
    expect(first.status).toBe(200);
  });
});

describe("error mapping of the session client", () => {
  it.each([
    [400, BadRequestException, "Неверный запрос."],
    [404, NotFoundException, "Запрошенная информация не может быть найдена"],
    [409, ConflictException, "Произошел конфликт"],
    [500, InternalServerErrorException, "Произошла неизвестная ошибка. Повторите попытку позже."],
  ])("status %i fails with its typed error, without a response", async (status, kind, text) => {
    await world.signIn();
    await world.control.failNext("tenantMe", { status });
    const error = await failureOf(new ApiServices().getUserData());
    expect(error).toBeInstanceOf(kind);
    // The typed error prints as its bare text, without the "AxiosError: " prefix that an unmapped
    // status keeps.
    expect(String(error)).toBe(text);
    // The typed error is built from the request config alone, so the response is lost while the
    // URL can still be read.
    expect((error as AxiosError).response).toBeUndefined();
    expect((error as AxiosError).code).toBe(GENERAL_FAILURE);
    expect((error as AxiosError).config?.url).toBe("/domo.tenant/me/");
  });

  // Neither status has a typed error, so the interceptor rethrows the original failure with its
  // response still attached.
  it.each([403, 502])(
    "status %i reaches the caller as the status failure, with no refresh",
    async (status) => {
      await world.signIn();
      await world.control.failNext("tenantMe", { status });
      const error = await failureOf(new ApiServices().getUserData());
      expect(error).toBeInstanceOf(AxiosError);
      expect(error).not.toBeInstanceOf(InternalServerErrorException);
      expect((error as AxiosError).response?.status).toBe(status);
      expect(String(error)).toBe(`AxiosError: Request failed with status code ${status}`);
      expect(await world.control.requests("refreshToken")).toEqual([]);
    },
  );

  it("a receive time-out fails with DeadlineExceededException and starts no refresh", async () => {
    await world.signIn();
    await world.control.failNext("tenantMe", { delayMs: 2000 });
    const api = new ApiServices();
    // Set on this instance before the call: the 100 ms limit runs out long before the 2000 ms
    // delay ends.
    api.sessionClient.defaults.receiveTimeout = 100;
    const error = await failureOf(api.getUserData());
    expect(error).toBeInstanceOf(DeadlineExceededException);
    expect(String(error)).toBe("Время подключения истекло, попробуйте еще раз.");
    expect(await world.control.requests("refreshToken")).toEqual([]);
  });

  it("a dropped connection fails with NoInternetConnectionException", async () => {
    await world.signIn();
    await world.control.failNext("tenantMe", { drop: true });
    const error = await failureOf(new ApiServices().getUserData());
    expect(error).toBeInstanceOf(NoInternetConnectionException);
    expect(String(error)).toBe("Отсутствует интернет-соединение, попробуйте еще раз.");
  });

  it("a refused connection fails with NoInternetConnectionException", async () => {
    const transport = new FetchTransport();
    // Keeps the rest of the current platform and swaps just the transport and the origin.
    const restore = installPlatform({ ...platform(), http: transport, backendOrigin: await unusedOrigin() });
    try {
      const error = await failureOf(new ApiServices().getChatURL());
      expect(error).toBeInstanceOf(NoInternetConnectionException);
    } finally {
      // In finally, so that a failed expectation cannot leave later tests pointed at the unused
      // origin.
      restore();
      await transport.close();
    }
  });

  it("a cancelled request reaches the caller as the cancellation", async () => {
    await world.signIn();
    await world.control.failNext("supportUrl", { delayMs: 2000 });
    const controller = new AbortController();
    const pending = failureOf(
      new ApiServices().sessionClient.get("/domo.misc/support_url", { signal: controller.signal }),
    );
    // Fires at 50 ms, well inside the 2000 ms delay, so the request is still pending when it is
    // aborted.
    setTimeout(() => controller.abort(), 50);
    const error = await pending;
    expect(error).toBeInstanceOf(AxiosError);
    // A cancellation has no response either; without its own check before the last throw it would
    // surface as NoInternetConnectionException.
    expect((error as AxiosError).code).toBe(AxiosError.ERR_CANCELED);
  });
});
