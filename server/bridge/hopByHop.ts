/** Headers that belong to one connection (RFC 9110, 7.6.1), never passed on by a proxy. */
const HOP_BY_HOP = new Set([
  "connection",
  "keep-alive",
  "proxy-connection",
  "proxy-authenticate",
  "proxy-authorization",
  "te",
  "trailer",
  "transfer-encoding",
  "upgrade",
]);

/**
 * `headers` without the hop-by-hop ones (also those a Connection header names), and without
 * the Host and Content-Length that the forwarding connection sets for itself.
 */
export function endToEndHeaders(headers: Record<string, string>): Record<string, string> {
  const named = new Set<string>();
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() !== "connection") continue;
    for (const token of value.split(",")) named.add(token.trim().toLowerCase());
  }
  const kept: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    const lower = name.toLowerCase();
    if (HOP_BY_HOP.has(lower) || named.has(lower) || lower === "host" || lower === "content-length") continue;
    kept[name] = value;
  }
  return kept;
}

/** An answer's header list without the hop-by-hop ones. */
export function endToEndAnswerHeaders(headers: Array<[string, string]>): Array<[string, string]> {
  const named = new Set(
    headers
      .filter(([name]) => name.toLowerCase() === "connection")
      .flatMap(([, value]) => value.split(",").map((token) => token.trim().toLowerCase())),
  );
  return headers.filter(([name]) => !HOP_BY_HOP.has(name.toLowerCase()) && !named.has(name.toLowerCase()));
}
