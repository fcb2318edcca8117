import type { AxiosInstance, AxiosResponse } from "axios";
import { AxiosError } from "axios";
import { CookieJar, MemoryCookieStore } from "tough-cookie";

/** A new, empty, in-memory cookie jar. */
export function newCookieJar(): CookieJar {
  return new CookieJar(new MemoryCookieStore());
}

const installed = new WeakMap<AxiosInstance, { request: number; response: number }>();

/**
 * Gives `client` a cookie manager over `jar`, in place of one it had: the jar's cookies for
 * a request's URL join its "cookie" header, and every Set-Cookie of an answer (an error
 * answer too) goes into the jar.
 */
export function addCookieManager(client: AxiosInstance, jar: CookieJar): void {
  const previous = installed.get(client);
  if (previous) {
    client.interceptors.request.eject(previous.request);
    client.interceptors.response.eject(previous.response);
  }
  const request = client.interceptors.request.use(async (config) => {
    const fromJar = await jar.getCookieString(client.getUri(config));
    if (fromJar !== "") {
      const existing = config.headers.get("cookie");
      config.headers.set(
        "cookie",
        typeof existing === "string" && existing !== "" ? `${existing}; ${fromJar}` : fromJar,
      );
    }
    return config;
  });
  const response = client.interceptors.response.use(
    async (answer) => {
      await keepCookies(jar, answer);
      return answer;
    },
    async (error: unknown) => {
      if (error instanceof AxiosError && error.response) await keepCookies(jar, error.response);
      throw error;
    },
  );
  installed.set(client, { request, response });
}

async function keepCookies(jar: CookieJar, answer: AxiosResponse): Promise<void> {
  const raw: unknown = answer.headers["set-cookie"];
  const lines = Array.isArray(raw) ? raw : typeof raw === "string" ? [raw] : [];
  const url = answer.config ? requestUrl(answer) : undefined;
  if (url === undefined) return;
  for (const line of lines) {
    await jar.setCookie(String(line), url, { ignoreError: true });
  }
}

function requestUrl(answer: AxiosResponse): string | undefined {
  const request = answer.request as { url?: unknown } | undefined;
  return typeof request?.url === "string" ? request.url : undefined;
}
