/*
 * Lets tests steer a running backend over HTTP: swap or read its data, queue special answers, read
 * sent codes, move the clock, expire sessions and inspect the request journal. The handlers keep
 * no state of their own; they check the input, then call one part of the shared context, so an
 * effect shows up in whatever else uses that context. Bad input is refused before the context is
 * touched.
 */
import type { FastifyInstance } from "fastify";
import { type BackendContext, refuse } from "./BackendContext.ts";
import { checkDemoData } from "./checkDemoData.ts";
import type { DemoData } from "./demoData.ts";
import { CONTROL_PREFIX, isEndpointName } from "./endpoints.ts";
import { parseNextCallAction } from "./NextCallOverrides.ts";

type Body = Record<string, unknown> | undefined;

/** The test-control API; registered only for development and tests. */
export function controlRoutes(app: FastifyInstance, context: BackendContext): void {
  const at = (path: string) => CONTROL_PREFIX + path;

  app.post(at("/reset"), async () => {
    context.reset();
    return { reset: true };
  });

  app.get(at("/data"), async () => context.data.snapshot());

  app.put(at("/data"), async (request, reply) => {
    const problem = checkDemoData(request.body);
    if (problem !== null) return refuse(reply, 400, problem);
    context.data.replace(request.body as DemoData);
    return { seeded: true };
  });

  app.post(at("/next"), async (request, reply) => {
    // A missing body counts as an empty object, so it ends in the 400 for the endpoint name, not
    // in a thrown error.
    const { endpoint, ...rest } = (request.body as Body) ?? {};
    if (!isEndpointName(endpoint)) return refuse(reply, 400, "endpoint must name an endpoint");
    const action = parseNextCallAction(rest);
    // A string from the parser is the problem text, not an action; it must be caught here before
    // anything is queued.
    if (typeof action === "string") return refuse(reply, 400, action);
    context.overrides.add(endpoint, action);
    return { queued: true };
  });

  app.delete(at("/next"), async () => {
    context.overrides.clear();
    return { cleared: true };
  });

  app.get(at("/sms/:phone"), async (request, reply) => {
    // The lookup key has no plus, so "+79123456789" and "79123456789" find the same code.
    const phone = ((request.params as Record<string, string>).phone ?? "").replace(/^\+/, "");
    const code = context.sms.last(phone);
    if (code === undefined) return refuse(reply, 404, "No code was sent to this phone");
    return { phone, code };
  });

  app.post(at("/clock"), async (request, reply) => {
    const advanceMs = (request.body as Body)?.advanceMs;
    // Zero is accepted and a negative step is not, so this route never turns the clock back. The
    // finite check matters because JSON such as 1e999 parses to Infinity.
    if (typeof advanceMs !== "number" || !Number.isFinite(advanceMs) || advanceMs < 0) {
      return refuse(reply, 400, "advanceMs must be a non-negative number");
    }
    context.clock.advance(advanceMs);
    return { now: new Date(context.clock.now()).toISOString() };
  });

  app.post(at("/sessions/expire"), async (request, reply) => {
    // An absent or null value means false, which is reported as "access".
    const all = (request.body as Body)?.all ?? false;
    if (typeof all !== "boolean") return refuse(reply, 400, "all must be a boolean");
    context.sessions.expire(all);
    return { expired: all ? "all" : "access" };
  });

  app.get(at("/requests"), async () => context.journal.list());

  app.delete(at("/requests"), async () => {
    context.journal.clear();
    return { cleared: true };
  });
}
