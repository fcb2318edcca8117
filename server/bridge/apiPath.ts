/**
 * Why a backend URL is no API path the bridge may forward, or undefined when it is one.
 * `raw` is the URL as the page wrote it: its path must already be the normalized path a
 * server sees (no `.`/`..` segments, plain or percent-encoded, no backslash, no empty
 * segment), with no encoded slash, backslash or percent that a server further on could
 * decode into another path, and outside the development backend's control prefix in any
 * case or encoding.
 */
export function apiPathProblem(raw: string, url: URL): string | undefined {
  const rawPath = rawPathOf(raw);
  if (rawPath.includes("\\")) return "a backslash";
  if (rawPath !== url.pathname) return "a path that is not in normal form";
  if (/%(2e|2f|5c|25|00)/i.test(rawPath)) return "an encoded dot, slash, backslash or percent";
  const segments = rawPath.split("/").slice(1);
  if (segments.slice(0, -1).some((segment) => segment === "")) return "an empty segment";
  if (segments.some((segment) => segment === "." || segment === "..")) return "a dot segment";
  if (decodedSegment(segments[0]).toLowerCase() === "__control") return "the control API";
  return undefined;
}

/** The path of an absolute URL's text as written: after the authority, before `?` or `#`. */
function rawPathOf(raw: string): string {
  const afterScheme = raw.replace(/^[a-z][a-z0-9+.-]*:[/\\]{2}/i, "");
  const pathStart = afterScheme.search(/[/\\?#]/);
  if (pathStart < 0) return "/";
  const rest = afterScheme.slice(pathStart);
  const end = rest.search(/[?#]/);
  const path = end < 0 ? rest : rest.slice(0, end);
  return path === "" ? "/" : path;
}

function decodedSegment(segment: string | undefined): string {
  try {
    return decodeURIComponent(segment ?? "");
  } catch {
    return segment ?? "";
  }
}
