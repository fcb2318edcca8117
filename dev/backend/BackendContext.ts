import type { FastifyReply, FastifyRequest } from "fastify";
import { BackendData } from "./BackendData.ts";
import { DevClock } from "./DevClock.ts";
import type { TenantRecord } from "./demoData.ts";
import { NextCallOverrides } from "./NextCallOverrides.ts";
import { RequestJournal } from "./RequestJournal.ts";
import { ACCESS_COOKIE, SessionStore, type Token } from "./SessionStore.ts";
import { SmsCodes } from "./SmsCodes.ts";

/** Everything the routes share: the data, the sessions, the codes and the test controls. */
export class BackendContext {
  readonly clock = new DevClock();
  readonly data = new BackendData();
  readonly sessions: SessionStore;
  readonly sms: SmsCodes;
  readonly overrides = new NextCallOverrides();
  readonly journal = new RequestJournal();
  /** Aborted when the server closes, ending any forced delay. */
  readonly closing = new AbortController();

  readonly log: (line: string) => void;
  /** Origin that support-link paths are made absolute against; paths stay paths without it. */
  readonly appOrigin: string | undefined;

  constructor(settings: {
    accessTtlMs: number;
    fixedSmsCode: string | undefined;
    log: (line: string) => void;
    appOrigin: string | undefined;
  }) {
    this.sessions = new SessionStore(this.clock, settings.accessTtlMs);
    this.sms = new SmsCodes(this.clock, settings.fixedSmsCode);
    this.log = settings.log;
    this.appOrigin = settings.appOrigin;
  }

  /** Back to the demo data, with no sessions, codes, overrides or journal. */
  reset(): void {
    this.clock.reset();
    this.data.reset();
    this.sessions.clear();
    this.sms.clear();
    this.overrides.clear();
    this.journal.clear();
  }
}

/** Sends a JSON error body of the form {"detail": text}. */
export function refuse(reply: FastifyReply, status: number, detail: string): FastifyReply {
  return reply.code(status).send({ detail });
}

export interface Session {
  token: Token;
  tenant: TenantRecord;
}

const sessions = new WeakMap<FastifyRequest, Session>();

/** The session that the session guard accepted for this request. */
export function sessionOf(request: FastifyRequest): Session {
  const session = sessions.get(request);
  if (session === undefined) throw new Error("route has no session guard");
  return session;
}

/**
 * Route guard of every session request: the cookie header must carry a live access
 * cookie, and "x-csrf-token" must equal that session's CSRF token.
 */
export function sessionGuard(context: BackendContext) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const csrf = request.headers["x-csrf-token"];
    const verdict = context.sessions.checkAccess(
      request.cookies[ACCESS_COOKIE],
      typeof csrf === "string" ? csrf : undefined,
    );
    if (verdict.ok) {
      const tenant = context.data.tenant(verdict.token.tenantId);
      if (tenant === undefined) return refuse(reply, 401, "The session's tenant is gone");
      sessions.set(request, { token: verdict.token, tenant });
      return;
    }
    switch (verdict.reason) {
      case "missing":
        return refuse(reply, 401, "Missing access cookie");
      case "unknown":
        return refuse(reply, 401, "Unknown access token");
      case "expired":
        return refuse(reply, 401, "Access token has expired");
      case "csrf":
        return refuse(reply, 403, "CSRF token does not match the access session");
    }
  };
}

/** Parses a path segment holding a decimal id; undefined for anything else. */
export function idParam(value: string | undefined): number | undefined {
  return value !== undefined && /^\d{1,15}$/.test(value) ? Number(value) : undefined;
}

export const isPhoneNumber = (value: unknown): value is number =>
  typeof value === "number" &&
  Number.isSafeInteger(value) &&
  value >= 70_000_000_000 &&
  value <= 79_999_999_999;
