/*
 * Checks how URL paths map to files under a folder, including paths that must be refused, and how
 * file names map to content types. Nothing is read from disk, so the folder need not exist.
 */
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { contentTypeOf, fileInFolder } from "./folderFiles.ts";

const folder = "/srv/app";

describe("fileInFolder", () => {
  // The app-other path resolves to /srv/app-other/secret.txt, which shares the text /srv/app but
  // not the separator after it, so a bare prefix check would accept it.
  it.each([
    { path: "/assets/index.js", file: join(folder, "assets/index.js") },
    { path: "/assets/%D1%84.png", file: join(folder, "assets/ф.png") },
    { path: "/assets/../index.html", file: join(folder, "index.html") },
    { path: "/../app-other/secret.txt", file: undefined },
    { path: "/assets/%2e%2e/%2e%2e/etc/passwd", file: undefined },
    { path: "/%E0%A4%A", file: undefined },
    { path: "/", file: `${folder}/` },
  ])("$path → $file", ({ path, file }) => {
    expect(fileInFolder(folder, path)).toBe(file);
  });
});

describe("contentTypeOf", () => {
  it.each([
    { file: "index.html", type: "text/html; charset=utf-8" },
    { file: "assets/index-a1.js", type: "text/javascript; charset=utf-8" },
    { file: "font.woff2", type: "font/woff2" },
    { file: "archive.bin", type: "application/octet-stream" },
  ])("$file → $type", ({ file, type }) => {
    expect(contentTypeOf(file)).toBe(type);
  });
});
