import { relative, sep } from "node:path";

/** Files a build names after their content: cached for a year, never revalidated. */
export const IMMUTABLE = "public, max-age=31536000, immutable";
/** Every other file: kept, but revalidated before each use (the page, the service worker, the manifest). */
export const REVALIDATE = "no-cache";

/** The Cache-Control of the built file at `path` under `root`. */
export function cacheControlOf(root: string, path: string): string {
  const inside = relative(root, path).split(sep);
  return inside.length > 1 && inside[0] === "assets" ? IMMUTABLE : REVALIDATE;
}

/**
 * Whether a request path names a built file, never a route: a hashed asset, or a script, style
 * sheet or data file. A missing one is answered 404, since the page in its place would be
 * taken (and cached) as that file.
 */
export function isFilePath(path: string): boolean {
  return path.startsWith("/assets/") || /\.(m?js|css|map|json|webmanifest|wasm)$/i.test(path);
}
