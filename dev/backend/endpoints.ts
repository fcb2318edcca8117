/** Every route of the development backend, by the name the control API uses for it. */
export const endpoints = {
  login: { method: "POST", url: "/auth/mobile/login" },
  confirmSms: { method: "POST", url: "/auth/mobile/confirm_sms" },
  refreshToken: { method: "POST", url: "/auth/mobile/refresh_token" },
  logout: { method: "POST", url: "/auth/mobile/logout" },
  notifications: { method: "POST", url: "/auth/mobile/notifications" },
  tenantMe: { method: "GET", url: "/domo.tenant/me/" },
  tenantUpdate: { method: "PUT", url: "/domo.tenant/:tenantId" },
  apartments: { method: "GET", url: "/domo.apartment" },
  tenantAdd: { method: "POST", url: "/domo.apartment/:apartmentId/tenant/:target" },
  tenantDelete: { method: "DELETE", url: "/domo.apartment/:apartmentId/tenant/:target" },
  domofons: { method: "GET", url: "/domo.apartment/:apartmentId/domofon" },
  domofonOpen: { method: "POST", url: "/domo.domofon/:domofonId/open" },
  supportUrl: { method: "GET", url: "/domo.misc/support_url" },
  snapshot: { method: "GET", url: "/media/snapshot/:file" },
  hls: { method: "GET", url: "/media/hls/:file" },
  video: { method: "GET", url: "/media/video/:file" },
} as const;

export type EndpointName = keyof typeof endpoints;

export function isEndpointName(value: unknown): value is EndpointName {
  return typeof value === "string" && Object.hasOwn(endpoints, value);
}

/** Prefix of the test-control API; a bridge in front of the backend must not forward it. */
export const CONTROL_PREFIX = "/__control";

/** What the next call(s) of an endpoint do instead of, or before, their normal answer. */
export interface NextCallAction {
  /** Answer this status without running the endpoint. */
  status?: number;
  /** Body sent with `status` (JSON); a default error body when absent. */
  body?: unknown;
  /** Wait this long first; alone, the endpoint then answers normally. */
  delayMs?: number;
  /** Destroy the connection without an answer (after `delayMs`, if given). */
  drop?: boolean;
  /**
   * Let the endpoint answer as usual (its status, cookies and content type) but send this
   * text as the body: a body that is not the JSON it claims to be.
   */
  replaceBody?: string;
  /** How many consecutive calls this applies to; 1 when absent. */
  times?: number;
}

/** One request as the backend received it. */
export interface JournalEntry {
  endpoint: EndpointName;
  method: string;
  /** Path and query as sent. */
  url: string;
  /** Request headers, names in lower case. */
  headers: Record<string, string>;
  /** The decoded JSON body, or null without one. */
  body: unknown;
  /** The status answered, or null when the connection was dropped or is still open. */
  status: number | null;
}
