import type { FastifyReply, FastifyRequest } from "fastify";

const LOOPBACK_HOSTS = ["127.0.0.1", "localhost", "[::1]"];
const WRITES = new Set(["POST", "PUT", "DELETE", "PATCH"]);

/** The app's origin and, on loopback, the same port under each loopback name. */
export function allowedControlOrigins(appOrigin: string | undefined): Set<string> {
  if (appOrigin === undefined) return new Set();
  const url = new URL(appOrigin);
  if (!LOOPBACK_HOSTS.includes(url.hostname)) return new Set([url.origin]);
  return new Set(LOOPBACK_HOSTS.map((host) => `${url.protocol}//${host}${url.port ? `:${url.port}` : ""}`));
}

/**
 * The control API's door: tools and tests send no Origin and get in; a browser page gets
 * in only from the app's own origin (403 for any other Origin, also "null", and for a
 * cross-site request that hides its Origin). A write must say it is JSON (415 otherwise),
 * which no form and no plain cross-site request of a page can.
 */
export function controlGuard(allowed: Set<string>) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
    const origin = request.headers.origin;
    const site = request.headers["sec-fetch-site"];
    const fromApp = origin !== undefined && allowed.has(origin);
    const foreignSite = site !== undefined && site !== "same-origin" && site !== "none";
    if ((origin !== undefined && !fromApp) || (foreignSite && !fromApp)) {
      return reply
        .code(403)
        .send({ detail: "The control API serves the app's own origin and local tools only" });
    }
    const type = (request.headers["content-type"] ?? "").split(";")[0]?.trim().toLowerCase();
    if (WRITES.has(request.method) && type !== "application/json") {
      return reply.code(415).send({ detail: "The control API takes application/json only" });
    }
    return undefined;
  };
}
