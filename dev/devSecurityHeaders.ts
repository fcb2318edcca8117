import type { IncomingMessage, ServerResponse } from "node:http";
import {
  contentSecurityDirectives,
  type PolicySources,
  policyText,
  SECURITY_HEADERS,
} from "../server/security/contentSecurityPolicy.ts";
import { OPERATOR_PAGE_PATH } from "./backend/demoData.ts";

type Middleware = (req: IncomingMessage, res: ServerResponse, next: () => void) => void;

export interface DevPolicySources extends Omit<PolicySources, "scriptSources" | "connectSources"> {
  /** The nonce Vite gives the scripts it writes into the page (the React refresh preamble among them). */
  scriptNonce: string;
}

/**
 * The production server's security headers on every answer of the development server, with
 * only what Vite needs added: its scripts' nonce and its HMR WebSocket on the page's host. The
 * demo operator page stands in for the operator's own page: it gets no policy of the app's,
 * only leave to be framed by the app.
 */
export function devSecurityHeaders(sources: DevPolicySources): Middleware {
  const { scriptNonce, ...rest } = sources;
  return (req, res, next) => {
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) res.setHeader(name, value);
    const path = (req.url ?? "/").split(/[?#]/)[0];
    if (path === OPERATOR_PAGE_PATH) {
      res.setHeader("content-security-policy", "frame-ancestors 'self'");
      return next();
    }
    const host = req.headers.host;
    const directives = contentSecurityDirectives({
      ...rest,
      scriptSources: [`'nonce-${scriptNonce}'`],
      connectSources: host === undefined ? [] : [`ws://${host}`],
    });
    res.setHeader("content-security-policy", policyText(directives));
    next();
  };
}
