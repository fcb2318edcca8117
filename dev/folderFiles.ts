import { extname, join, normalize, sep } from "node:path";

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".woff2": "font/woff2",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".json": "application/json",
};

/** The content type of a built app's file, by its name. */
export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[extname(file)] ?? "application/octet-stream";
}

/**
 * The file of `folder` that the URL path `path` names; undefined for a path that cannot be one
 * of its own: one that does not decode, or that leaves the folder.
 */
export function fileInFolder(folder: string, path: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return undefined;
  }
  const local = normalize(join(folder, decoded));
  return local.startsWith(`${normalize(folder)}${sep}`) ? local : undefined;
}
