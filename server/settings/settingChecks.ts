/**
 * Checks of one setting's text: each answers the value to use, or throws a `Malformed`
 * whose reason says what was expected (never the value itself, which may be a secret).
 */
export class Malformed extends Error {}

const LOOPBACK_HOSTS = new Set(["127.0.0.1", "localhost", "[::1]"]);

function parsedUrl(text: string, expected: string): URL {
  try {
    return new URL(text);
  } catch {
    throw new Malformed(expected);
  }
}

/** An http(s) origin, with or without a trailing slash, and nothing else. */
export function origin(text: string): string {
  const expected = "an http or https origin (scheme, host and port only)";
  const url = parsedUrl(text, expected);
  const bare = url.pathname === "/" && url.search === "" && url.hash === "" && !text.endsWith("?");
  if ((url.protocol !== "http:" && url.protocol !== "https:") || !bare || url.username || url.password) {
    throw new Malformed(expected);
  }
  return url.origin;
}

/** Origins separated by spaces. */
export function origins(text: string): string {
  return text
    .split(/\s+/)
    .filter((part) => part !== "")
    .map(origin)
    .join(" ");
}

/** A ws: or wss: address without credentials. */
export function webSocketUrl(text: string): string {
  const expected = "a ws: or wss: address";
  const url = parsedUrl(text, expected);
  if ((url.protocol !== "ws:" && url.protocol !== "wss:") || url.username || url.password) {
    throw new Malformed(expected);
  }
  return text;
}

/** A link the app may open: https:, or http: to a loopback address. */
export function link(text: string): string {
  const expected = "an https: address (http: only to a loopback address)";
  const url = parsedUrl(text, expected);
  const loopback = url.protocol === "http:" && LOOPBACK_HOSTS.has(url.hostname);
  if ((url.protocol !== "https:" && !loopback) || url.username || url.password) throw new Malformed(expected);
  return text;
}

/** 32 lower-case hexadecimal characters. */
export function hex32(text: string): string {
  if (!/^[0-9a-f]{32}$/.test(text)) throw new Malformed("32 lower-case hexadecimal characters");
  return text;
}

/** A UUID. */
export function uuid(text: string): string {
  if (!/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(text)) {
    throw new Malformed("a UUID");
  }
  return text;
}

/** A whole number from `min` to `max`. */
export function wholeNumber(min: number, max: number): (text: string) => string {
  return (text) => {
    const value = Number(text);
    if (!/^\d+$/.test(text) || value < min || value > max) {
      throw new Malformed(`a whole number from ${min} to ${max}`);
    }
    return String(value);
  };
}

/** One of `choices`, exactly. */
export function oneOf(...choices: string[]): (text: string) => string {
  return (text) => {
    if (!choices.includes(text)) throw new Malformed(`one of ${choices.join(", ")}`);
    return text;
  };
}

/** One DTMF digit: 0-9, *, #, A-D. */
export function dtmfDigit(text: string): string {
  if (!/^[0-9*#A-D]$/.test(text)) throw new Malformed("one DTMF digit (0-9, *, #, A-D)");
  return text;
}

/** A phone number as shown: digits with spaces, brackets, dashes and a leading "+". */
export function shownPhone(text: string): string {
  if (!/^\+?[0-9 ()-]+$/.test(text) || !/[0-9]/.test(text)) {
    throw new Malformed('a phone number (digits, spaces, brackets, dashes, a leading "+")');
  }
  return text;
}

/** A reverse-domain name such as ru.korvo.domofon. */
export function reverseDomain(text: string): string {
  if (!/^[A-Za-z][A-Za-z0-9_-]*(\.[A-Za-z0-9_-]+)+$/.test(text)) {
    throw new Malformed("a reverse-domain name such as ru.korvo.domofon");
  }
  return text;
}

/** STUN and TURN addresses separated by spaces, or a JSON list of RTCIceServer. */
export function iceServers(text: string): string {
  const expected = "stun:/turn:/turns: addresses separated by spaces, or a JSON list of ICE servers";
  const isIceUrl = (value: unknown) =>
    typeof value === "string" && /^(stun|stuns|turn|turns):\S+$/.test(value);
  if (text.trimStart().startsWith("[")) {
    let list: unknown;
    try {
      list = JSON.parse(text);
    } catch {
      throw new Malformed(expected);
    }
    const fine =
      Array.isArray(list) &&
      list.every((server: unknown) => {
        const urls = (server as { urls?: unknown } | null)?.urls;
        return Array.isArray(urls) ? urls.length > 0 && urls.every(isIceUrl) : isIceUrl(urls);
      });
    if (!fine) throw new Malformed(expected);
    return text;
  }
  if (!text.split(/\s+/).filter(Boolean).every(isIceUrl)) throw new Malformed(expected);
  return text;
}

/** A host name or address to listen on. */
export function listenHost(text: string): string {
  if (!/^[A-Za-z0-9.:[\]-]+$/.test(text)) throw new Malformed("a host name or IP address");
  return text;
}
