import { readdir, readFile, stat, writeFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { Plugin } from "vite";

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** The built files sent compressed; the page is left out, since the server writes its settings into it. */
const COMPRESSED = /\.(m?js|css|svg|json|webmanifest)$/;
/** Smaller files gain less than their extra request headers cost. */
const SMALLEST = 1024;

/** `file`'s Brotli (at its best quality) and gzip forms beside it, as `file.br` and `file.gz`. */
export async function precompressFile(file: string): Promise<void> {
  const content = await readFile(file);
  const [br, gz] = await Promise.all([
    brotli(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    }),
    gzipped(content, { level: 9 }),
  ]);
  await Promise.all([writeFile(`${file}.br`, br), writeFile(`${file}.gz`, gz)]);
}

/** Every file under `directory` that is sent compressed. */
export async function precompressedFiles(directory: string): Promise<string[]> {
  const entries = await readdir(directory, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile() && COMPRESSED.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
}

/**
 * After `vite build`, writes each text file of the output (of 1 KiB or more) compressed beside
 * it, once and at the best level, for the production server to send as it is. PRECOMPRESS=0
 * leaves them out (the phone app's build, which no server sends).
 */
export function precompress(env: Record<string, string | undefined> = process.env): Plugin {
  let outDir = "dist";
  return {
    name: "korvo-precompress",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // After the other plugins have written their files (the service worker among them).
    closeBundle: {
      order: "post",
      sequential: true,
      async handler() {
        if (env.PRECOMPRESS === "0") return;
        const files = await precompressedFiles(outDir);
        const sizes = await Promise.all(files.map(async (file) => (await stat(file)).size));
        await Promise.all(files.filter((_, index) => (sizes[index] ?? 0) >= SMALLEST).map(precompressFile));
      },
    },
  };
}
