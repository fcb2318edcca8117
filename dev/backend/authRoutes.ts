/*
 * Registers the routes by which a phone gets a code, trades it for four cookies, renews its access
 * pair, signs out and switches notifications. Codes live in context.sms, tokens in
 * context.sessions and tenants in context.data, so the handlers keep no state of their own. Logout
 * and notifications run behind the guard and read the session from the request, while the refresh
 * route checks its own cookie and header.
 */
import type { CookieSerializeOptions } from "@fastify/cookie";
import type { FastifyInstance, FastifyReply } from "fastify";
import { type BackendContext, isPhoneNumber, refuse, sessionGuard, sessionOf } from "./BackendContext.ts";
import { endpoints } from "./endpoints.ts";
import {
  ACCESS_COOKIE,
  ACCESS_CSRF_COOKIE,
  REFRESH_COOKIE,
  REFRESH_CSRF_COOKIE,
  type Token,
} from "./SessionStore.ts";
import { userDataJson } from "./wireFormat.ts";

type Body = Record<string, unknown> | undefined;

const secretCookie: CookieSerializeOptions = { path: "/", httpOnly: true, sameSite: "lax" };
/**
 * Without httpOnly, page scripts can read this cookie, which they must do to send its value back
 * in the x-csrf-token header.
 */
const readableCookie: CookieSerializeOptions = { path: "/", sameSite: "lax" };

/** Sets the access cookie and then its CSRF cookie, in this order. */
function setAccessCookies(reply: FastifyReply, access: Token): void {
  reply.setCookie(ACCESS_COOKIE, access.value, secretCookie);
  reply.setCookie(ACCESS_CSRF_COOKIE, access.csrf, readableCookie);
}

function phoneText(phone: number): string {
  return String(phone);
}

/** Sign-in, refresh, sign-out and the notifications switch. */
export function authRoutes(app: FastifyInstance, context: BackendContext): void {
  const guard = sessionGuard(context);

  app.route({
    ...endpoints.login,
    config: { endpoint: "login" },
    handler: async (request, reply) => {
      const phone = (request.body as Body)?.phone;
      if (!isPhoneNumber(phone))
        return refuse(reply, 400, "phone must be 7 followed by ten digits, as a number");
      const sent = context.sms.send(phoneText(phone));
      if (!sent.ok) {
        // Rounded up so that a client which waits this long does not come back early: 9,200 ms
        // left gives 10 seconds, not 9.
        reply.header("retry-after", String(Math.ceil(sent.retryAfterMs / 1000)));
        return refuse(reply, 429, "Wait 10 seconds before asking for another code");
      }
      context.log(`SMS code for +${phone}: ${sent.code}`);
      return { detail: "Code sent" };
    },
  });

  app.route({
    ...endpoints.confirmSms,
    config: { endpoint: "confirmSms" },
    handler: async (request, reply) => {
      const body = request.body as Body;
      const phone = body?.phone;
      const code = body?.code;
      if (!isPhoneNumber(phone))
        return refuse(reply, 400, "phone must be 7 followed by ten digits, as a number");
      if (typeof code !== "number" || !Number.isSafeInteger(code) || code < 0) {
        return refuse(reply, 400, "code must be a non-negative integer");
      }
      if (typeof body?.device_id !== "string") return refuse(reply, 400, "device_id must be a string");
      if (![0, 1, 2].includes(body?.device_type as number))
        return refuse(reply, 400, "device_type must be 0, 1 or 2");
      // Confirming comes after the field checks because a match uses the code up; a request
      // refused above leaves it usable.
      if (!context.sms.confirm(phoneText(phone), code)) return refuse(reply, 403, "Wrong or expired code");
      const tenant = context.data.ensureTenant(phoneText(phone));
      const { access, refresh } = context.sessions.signIn(tenant.id);
      setAccessCookies(reply, access);
      reply.setCookie(REFRESH_COOKIE, refresh.value, secretCookie);
      reply.setCookie(REFRESH_CSRF_COOKIE, refresh.csrf, readableCookie);
      return userDataJson(tenant, context.data.apartmentsOf(tenant.id));
    },
  });

  app.route({
    ...endpoints.refreshToken,
    config: { endpoint: "refreshToken" },
    handler: async (request, reply) => {
      // A header that is absent or not a single string goes on as undefined, which matches no
      // stored CSRF value and ends in 401.
      const csrf = request.headers["x-csrf-token"];
      const verdict = context.sessions.checkRefresh(
        request.cookies[REFRESH_COOKIE],
        typeof csrf === "string" ? csrf : undefined,
      );
      if (!verdict.ok) return refuse(reply, 401, `Refresh refused: ${verdict.reason}`);
      if (context.data.tenant(verdict.token.tenantId) === undefined)
        return refuse(reply, 401, "Tenant is gone");
      // Replaces just the access pair; the browser keeps its refresh cookies, and earlier access
      // tokens run on to their own expiry.
      setAccessCookies(reply, context.sessions.renew(verdict.token));
      return { refresh: true };
    },
  });

  app.route({
    ...endpoints.logout,
    config: { endpoint: "logout" },
    preHandler: guard,
    handler: async (request) => {
      // Ends the tokens that share this sign-in's id, so the same tenant stays signed in on other
      // devices.
      context.sessions.signOut(sessionOf(request).token.signInId);
      return { logout: true };
    },
  });

  app.route({
    ...endpoints.notifications,
    config: { endpoint: "notifications" },
    preHandler: guard,
    handler: async (request, reply) => {
      const enable = (request.body as Body)?.enable;
      if (typeof enable !== "boolean") return refuse(reply, 400, "enable must be a boolean");
      sessionOf(request).tenant.notifications = enable;
      return { enable };
    },
  });
}
