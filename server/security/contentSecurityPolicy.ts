/** What the page's Content-Security-Policy lets in besides the app's own origin. */
export interface PolicySources {
  /** The SIP server's WebSocket address, when the page has one. */
  sipWebSocketUrl?: string;
  /** Origins of the support chats' pages, framed beside the app's own. */
  chatOrigins: readonly string[];
  /** Origins of the snapshots and streams: loaded as images and video, fetched into caches. */
  mediaOrigins: readonly string[];
  /** Sources of early inline scripts ("'sha256-…'" or "'nonce-…'"). */
  scriptSources?: readonly string[];
  /** Further addresses the page connects to (the development server's HMR WebSocket). */
  connectSources?: readonly string[];
}

export type PolicyDirectives = Record<string, string[]>;

/** The origin of a WebSocket address, the form a CSP source takes. */
function webSocketOrigin(url: string): string {
  const parsed = new URL(url);
  return `${parsed.protocol}//${parsed.host}`;
}

/**
 * The page's policy: scripts from the app's origin only (no eval, no inline script but
 * those named), connections to the app, the SIP WebSocket and the media origins, frames of
 * the app and the chat origins, no plugins, no <base>, framed by nobody. Styles may be
 * inline: Ionic's components set theirs at run time.
 */
export function contentSecurityDirectives(sources: PolicySources): PolicyDirectives {
  const sip = sources.sipWebSocketUrl === undefined ? [] : [webSocketOrigin(sources.sipWebSocketUrl)];
  const media = [...sources.mediaOrigins];
  return {
    "default-src": ["'self'"],
    "script-src": ["'self'", ...(sources.scriptSources ?? [])],
    "script-src-attr": ["'none'"],
    "style-src": ["'self'", "'unsafe-inline'"],
    "img-src": ["'self'", "blob:", "data:", ...media],
    "media-src": ["'self'", "blob:", ...media],
    "connect-src": ["'self'", ...sip, ...media, ...(sources.connectSources ?? [])],
    "frame-src": ["'self'", ...sources.chatOrigins],
    "worker-src": ["'self'", "blob:"],
    "font-src": ["'self'"],
    "manifest-src": ["'self'"],
    "object-src": ["'none'"],
    "base-uri": ["'none'"],
    "form-action": ["'none'"],
    "frame-ancestors": ["'none'"],
  };
}

/** The policy as the header's text. */
export function policyText(directives: PolicyDirectives): string {
  return Object.entries(directives)
    .map(([name, values]) => [name, ...new Set(values)].join(" "))
    .join("; ");
}

/** Camera and microphone for the app's own origin alone; the rest of the powers for nobody. */
export const PERMISSIONS_POLICY =
  "camera=(self), microphone=(self), geolocation=(), payment=(), usb=(), display-capture=()";

/** The headers that go with the policy on every answer. */
export const SECURITY_HEADERS = {
  "x-content-type-options": "nosniff",
  "referrer-policy": "no-referrer",
  "permissions-policy": PERMISSIONS_POLICY,
} as const;
