import { createHash } from "node:crypto";

/**
 * The CSP sources ("'sha256-…'") of the inline scripts of a page, so that its early
 * script (the box files' prefetch) runs and no other inline script does.
 */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const [, attributes, text] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (attributes === undefined || text === undefined || /\bsrc\s*=/i.test(attributes) || text === "")
      continue;
    hashes.push(`'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`);
  }
  return hashes;
}
