import { randomBytes } from "node:crypto";
import type { DevClock } from "./DevClock.ts";

export const ACCESS_COOKIE = "access_token_cookie";
export const ACCESS_CSRF_COOKIE = "csrf_access_token";
export const REFRESH_COOKIE = "refresh_token_cookie";
export const REFRESH_CSRF_COOKIE = "csrf_refresh_token";

const REFRESH_TTL_MS = 30 * 24 * 3600 * 1000;

export interface Token {
  value: string;
  csrf: string;
  tenantId: number;
  expiresAt: number;
  /** The sign-in this token belongs to; sign-out ends all of its tokens. */
  signInId: number;
}

export type Verdict =
  { ok: true; token: Token } | { ok: false; reason: "missing" | "unknown" | "expired" | "csrf" };

function newSecret(): string {
  return randomBytes(24).toString("base64url");
}

/**
 * Access and refresh tokens, opaque and kept here. A refresh adds an access token and
 * leaves the earlier ones valid until they expire, so concurrent refreshes do not undo
 * each other.
 */
export class SessionStore {
  private readonly access = new Map<string, Token>();
  private readonly refresh = new Map<string, Token>();
  private nextSignInId = 1;

  constructor(
    private readonly clock: DevClock,
    private readonly accessTtlMs: number,
  ) {}

  signIn(tenantId: number): { access: Token; refresh: Token } {
    const signInId = this.nextSignInId++;
    const refresh = this.issue(this.refresh, tenantId, signInId, REFRESH_TTL_MS);
    return { access: this.issue(this.access, tenantId, signInId, this.accessTtlMs), refresh };
  }

  /** A new access token for a valid refresh token. */
  renew(refresh: Token): Token {
    return this.issue(this.access, refresh.tenantId, refresh.signInId, this.accessTtlMs);
  }

  checkAccess(value: string | undefined, csrf: string | undefined): Verdict {
    return this.check(this.access, value, csrf);
  }

  checkRefresh(value: string | undefined, csrf: string | undefined): Verdict {
    return this.check(this.refresh, value, csrf);
  }

  signOut(signInId: number): void {
    for (const tokens of [this.access, this.refresh]) {
      for (const [value, token] of tokens) if (token.signInId === signInId) tokens.delete(value);
    }
  }

  /** Lets every access token (and, with `all`, every refresh token) run out now. */
  expire(all: boolean): void {
    const now = this.clock.now();
    for (const token of this.access.values()) token.expiresAt = Math.min(token.expiresAt, now);
    if (all) for (const token of this.refresh.values()) token.expiresAt = Math.min(token.expiresAt, now);
  }

  clear(): void {
    this.access.clear();
    this.refresh.clear();
  }

  private issue(tokens: Map<string, Token>, tenantId: number, signInId: number, ttlMs: number): Token {
    this.prune(tokens);
    const token = {
      value: newSecret(),
      csrf: newSecret(),
      tenantId,
      signInId,
      expiresAt: this.clock.now() + ttlMs,
    };
    tokens.set(token.value, token);
    return token;
  }

  private check(tokens: Map<string, Token>, value: string | undefined, csrf: string | undefined): Verdict {
    if (value === undefined || value === "") return { ok: false, reason: "missing" };
    const token = tokens.get(value);
    if (token === undefined) return { ok: false, reason: "unknown" };
    if (this.clock.now() >= token.expiresAt) return { ok: false, reason: "expired" };
    if (csrf !== token.csrf) return { ok: false, reason: "csrf" };
    return { ok: true, token };
  }

  /** Drops tokens long past their expiry so the maps do not grow without end. */
  private prune(tokens: Map<string, Token>): void {
    const horizon = this.clock.now() - 3600 * 1000;
    for (const [value, token] of tokens) if (token.expiresAt < horizon) tokens.delete(value);
  }
}
