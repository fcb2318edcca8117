import type { FastifyInstance } from "fastify";

/**
 * One line per request once its answer is out (or its connection gone): method, path
 * without the query, status, milliseconds. Nothing else of the request is read, so no body,
 * cookie, token or code can reach the log.
 */
export function logRequests(app: FastifyInstance, log: (line: string) => void): void {
  app.addHook("onRequest", (request, reply, done) => {
    const started = process.hrtime.bigint();
    const path = (request.raw.url ?? "").split(/[?#]/)[0];
    let logged = false;
    const line = () => {
      if (logged) return;
      logged = true;
      const ms = Number(process.hrtime.bigint() - started) / 1e6;
      const status = reply.raw.writableFinished ? String(reply.raw.statusCode) : "aborted";
      log(`${request.raw.method} ${path} ${status} ${ms.toFixed(1)}ms`);
    };
    reply.raw.once("finish", line);
    reply.raw.once("close", line);
    done();
  });
}
