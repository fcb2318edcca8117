/*
 * Checks which built files are chosen for compression and that the compressed forms give back the
 * original bytes. Both functions run on real temporary folders made by `folderOf`, which are
 * removed together once all tests have ended.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, describe, expect, it } from "vitest";
import { precompressedFiles, precompressFile } from "./vitePrecompress.ts";

const folders: string[] = [];
afterAll(() => Promise.all(folders.map((folder) => rm(folder, { recursive: true, force: true }))));

async function folderOf(files: Record<string, string>): Promise<string> {
  const root = await mkdtemp(join(tmpdir(), "precompress-"));
  folders.push(root);
  for (const [path, text] of Object.entries(files)) {
    // Joining `..` to the file's path gives its parent folder; `recursive` also accepts one that
    // already exists.
    await mkdir(join(root, path, ".."), { recursive: true });
    await writeFile(join(root, path), text);
  }
  return root;
}

describe("precompressing the build", () => {
  it("takes the code, styles, pictures drawn as text and data; never the page, fonts or photos", async () => {
    const root = await folderOf({
      "index.html": "<!doctype html>",
      "serviceWorker.js": "self",
      "manifest.webmanifest": "{}",
      "assets/index-a1.js": "a",
      "assets/chunk-b2.mjs": "b",
      "assets/index-c3.css": "c",
      "assets/logo-d4.svg": "<svg/>",
      "assets/font-e5.woff2": "f",
      "assets/photo-f6.png": "p",
      "assets/index-a1.js.br": "already compressed",
    });
    // Sorted because the order of a directory listing is not promised. These files hold only a few
    // bytes yet are chosen: the size limit is applied later, in the plugin's own handler.
    const chosen = (await precompressedFiles(root)).map((file) => relative(root, file)).sort();
    expect(chosen).toEqual([
      "assets/chunk-b2.mjs",
      "assets/index-a1.js",
      "assets/index-c3.css",
      "assets/logo-d4.svg",
      "manifest.webmanifest",
      "serviceWorker.js",
    ]);
  });

  it("writes a file's brotli and gzip forms beside it, each giving the file back", async () => {
    const text = "export const tiles = [1, 2, 3];\n".repeat(500);
    const root = await folderOf({ "assets/index-a1.js": text });
    const file = join(root, "assets/index-a1.js");
    await precompressFile(file);
    const br = await readFile(`${file}.br`);
    const gz = await readFile(`${file}.gz`);
    expect(brotliDecompressSync(br).toString()).toBe(text);
    expect(gunzipSync(gz).toString()).toBe(text);
    // The text is 32 characters repeated 500 times, 16000 bytes, so the Brotli form must stay
    // under 1600.
    expect(br.length).toBeLessThan(text.length / 10);
    expect(await readFile(file, "utf8")).toBe(text);
  });
});
