import { debugLog } from "../logger.ts";

/**
 * Links from the backend are data, not code: a page, picture or stream is opened, framed or
 * loaded only from an `https:` address, or from an `http:` one on this machine's loopback
 * (the development stack and tests). Anything else (`javascript:`, `data:`, `file:`, `blob:`,
 * `intent:`, a relative path, garbage) would run or read something in the app's own origin or
 * on the device, so it is refused.
 */

/** The hosts an `http:` address may name: 127.0.0.0/8, localhost and [::1], as URL parses them. */
function isLoopback(hostname: string): boolean {
  return hostname === "localhost" || hostname === "[::1]" || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}

function parsed(link: unknown): URL | undefined {
  if (typeof link !== "string") return undefined;
  try {
    return new URL(link);
  } catch {
    return undefined;
  }
}

/** Whether `url` is an address the app may open, frame or load. */
function allowed(url: URL, use: LinkUse): boolean {
  // A user name or password in the address only ever serves to disguise where it leads.
  if (url.username !== "" || url.password !== "") return false;
  if (url.protocol === "https:") return url.hostname !== "";
  if (url.protocol === "http:") return use === "web" && isLoopback(url.hostname);
  if (url.protocol === "tel:") return use === "launcher";
  return false;
}

/** What was refused, without the link itself (it may carry anything). */
function refusedWhat(link: unknown): string {
  const url = parsed(link);
  if (url === undefined) return "a relative or malformed address";
  if (url.username !== "" || url.password !== "") return `a ${url.protocol} address with credentials`;
  if (url.protocol === "http:") return "an http: address off this machine";
  return `a ${url.protocol} address`;
}

/** Which addresses: those a page, picture or stream may come from, or those the launcher may open. */
export type LinkUse = "web" | "launcher";

/** Whether `link` may be used so, without a word in the debug output. */
export function isAllowedUrl(link: unknown, use: LinkUse): boolean {
  const url = parsed(link);
  return url !== undefined && allowed(url, use);
}

function check(link: unknown, purpose: string, use: LinkUse): string | undefined {
  const url = parsed(link);
  if (url !== undefined && allowed(url, use)) return url.href;
  debugLog(`Refused to open ${purpose}: ${refusedWhat(link)}`);
  return undefined;
}

/**
 * `link` as it may be opened, framed or loaded (its parsed form: what is checked is what
 * opens), or undefined, with one debug line naming `purpose`, when it is no `https:` address
 * nor an `http:` one on loopback.
 */
export function safeUrl(link: unknown, purpose: string): string | undefined {
  return check(link, purpose, "web");
}

/**
 * `link` as the device's URL launcher may hand it to the system: `tel:` or `https:` only; else
 * undefined, with one debug line naming `purpose`.
 */
export function launchableUrl(link: unknown, purpose: string): string | undefined {
  return check(link, purpose, "launcher");
}
