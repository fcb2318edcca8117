import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";

/** The early inline script of the fixture's page. */
export const INLINE_SCRIPT = "window.early = 1;";

/** Text long enough to be worth compressing. */
const filler = (line: string) => `${line}\n`.repeat(200);

/** A small built app: the page, hashed assets of each kind, the service worker's files, the manifest. */
export const DIST_FILES: Record<string, string> = {
  "index.html": `<!doctype html>
<html lang="ru">
  <head>
    <meta charset="UTF-8" />
    <script>${INLINE_SCRIPT}</script>
    <title>КОРВО</title>
    <script type="module" src="/assets/index-a1b2c3.js"></script>
  </head>
  <body><div id="root"></div></body>
</html>
`,
  "assets/index-a1b2c3.js": filler("console.log('app');"),
  "assets/index-d4e5f6.css": filler("body { color: black; }"),
  "assets/nunito-sans-400-g7h8i9.woff": filler("font bytes"),
  "assets/logo-j1k2l3.png": "png bytes",
  "sw.js": filler("self.addEventListener('fetch', () => {});"),
  "registerSW.js": "navigator.serviceWorker.register('/sw.js');",
  "workbox-m4n5o6.js": filler("workbox"),
  "manifest.webmanifest": JSON.stringify({ name: "КОРВО домофон", filler: filler("x") }),
  "favicon.png": "png bytes",
};

const written = new Set<string>();

/** Writes `DIST_FILES` into a fresh folder and answers its path; `removeDistFixtures` removes it. */
export async function writeDistFixture(): Promise<string> {
  const root = await mkdtemp(join(tmpdir(), "dist-"));
  written.add(root);
  for (const [path, text] of Object.entries(DIST_FILES)) {
    await mkdir(dirname(join(root, path)), { recursive: true });
    await writeFile(join(root, path), text);
  }
  return root;
}

/** Removes the folders this process's `writeDistFixture` calls made. */
export async function removeDistFixtures(): Promise<void> {
  const roots = [...written];
  written.clear();
  await Promise.all(roots.map((root) => rm(root, { recursive: true, force: true })));
}
