/**
 * Start-up: the app's production build beside a blank Ionic React page built by the same
 * toolchain, each loaded cold several times in Chromium with the CPU slowed four times.
 * Figures: median time from navigation to the first screen drawn, and the gzipped size of the
 * JavaScript fetched before it.
 */
import { createReadStream } from "node:fs";
import { mkdtemp, readFile, rm, stat } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { extname, join, normalize, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import react from "@vitejs/plugin-react";
import { chromium } from "playwright";
import { build } from "vite";
import { chromiumPath } from "../test/chromium.ts";
import type { Benchmark } from "./run.ts";

const LOADS = 7;
const CPU_SLOWDOWN = 4;
const repository = resolve(import.meta.dirname, "..");

/** Target ratios: start-up at most 1.2 times the blank page, initial JS at most 60 KB more. */
const TIME_RATIO_TARGET = 1.2;
const EXTRA_JS_TARGET_KB = 60;

interface LoadFigures {
  firstScreenMs: number;
  jsGzipBytes: number;
}

/**
 * Marks the first screen drawn: the frame after an Ionic page without a progress indicator
 * appears. Runs in the page before any of its scripts (given as text: the runner's own
 * transform must not reach the page).
 */
const MARK_FIRST_SCREEN = `(() => {
  const drawn = () => [...document.querySelectorAll(".ion-page")].some(
    (page) => !page.classList.contains("ion-page-hidden") && !page.querySelector('[data-testid="progress"]'));
  const observer = new MutationObserver(() => {
    if (window.__firstScreen !== undefined || !drawn()) return;
    observer.disconnect();
    requestAnimationFrame(() => { window.__firstScreen = performance.now(); });
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
})();`;

async function buildApp(outDir: string): Promise<void> {
  await build({
    root: repository,
    configFile: join(repository, "vite.config.ts"),
    logLevel: "error",
    build: { outDir, emptyOutDir: true },
  });
}

async function buildAnchor(outDir: string): Promise<void> {
  await build({
    root: join(repository, "bench", "startup_anchor"),
    configFile: false,
    plugins: [react()],
    logLevel: "error",
    build: { outDir, emptyOutDir: true },
  });
}

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".svg": "image/svg+xml",
  ".png": "image/png",
};

/** Serves a built directory on loopback, every unknown path as index.html (client routes). */
async function serve(directory: string): Promise<{ url: string; server: Server }> {
  const server = createServer(async (request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? "/", "http://x").pathname));
    let file = join(directory, path);
    if (
      !file.startsWith(directory) ||
      !(await stat(file).then(
        (s) => s.isFile(),
        () => false,
      ))
    ) {
      file = join(directory, "index.html");
    }
    response.writeHead(200, { "content-type": TYPES[extname(file)] ?? "application/octet-stream" });
    createReadStream(file).pipe(response);
  });
  await new Promise<void>((ready) => server.listen(0, "127.0.0.1", ready));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server };
}

async function measure(url: string, directory: string, loads: number): Promise<LoadFigures[]> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const figures: LoadFigures[] = [];
  try {
    for (let i = 0; i < loads; i++) {
      // A new context each time: no cache, no stored preferences, no files.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
      await page.addInitScript(MARK_FIRST_SCREEN);
      await page.goto(url);
      await page.waitForFunction(
        () => (window as Window & { __firstScreen?: number }).__firstScreen !== undefined,
        null,
        {
          timeout: 60_000,
        },
      );
      const { firstScreen, scripts } = await page.evaluate(() => {
        const mark = (window as Window & { __firstScreen?: number }).__firstScreen ?? 0;
        const fetched = performance
          .getEntriesByType("resource")
          .filter((entry) => entry.startTime <= mark && new URL(entry.name).pathname.endsWith(".js"))
          .map((entry) => new URL(entry.name).pathname);
        return { firstScreen: mark, scripts: [...new Set(fetched)] };
      });
      let jsGzipBytes = 0;
      for (const script of scripts) jsGzipBytes += gzipSync(await readFile(join(directory, script))).length;
      figures.push({ firstScreenMs: firstScreen, jsGzipBytes });
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return figures;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export const startupBenchmark: Benchmark = {
  name: "startup",
  async run(print) {
    const work = await mkdtemp(join(tmpdir(), "startup-bench-"));
    const servers: Server[] = [];
    try {
      const appDir = join(work, "app");
      const anchorDir = join(work, "anchor");
      await buildApp(appDir);
      await buildAnchor(anchorDir);
      const app = await serve(appDir);
      const anchor = await serve(anchorDir);
      servers.push(app.server, anchor.server);

      // One unmeasured load first, so that neither side pays for Chromium warming up.
      await measure(anchor.url, anchorDir, 1);
      const anchorFigures = await measure(anchor.url, anchorDir, LOADS);
      const appFigures = await measure(app.url, appDir, LOADS);

      const anchorMs = median(anchorFigures.map((f) => f.firstScreenMs));
      const appMs = median(appFigures.map((f) => f.firstScreenMs));
      const anchorJs = median(anchorFigures.map((f) => f.jsGzipBytes));
      const appJs = median(appFigures.map((f) => f.jsGzipBytes));
      const kb = (bytes: number) => (bytes / 1024).toFixed(1);
      print(
        `Chromium, CPU slowed ${CPU_SLOWDOWN}x, median of ${LOADS} cold loads, navigation to first screen drawn`,
      );
      print(`blank Ionic React page: ${anchorMs.toFixed(0)} ms, ${kb(anchorJs)} KB gzipped JS before it`);
      print(`app (landing screen):   ${appMs.toFixed(0)} ms, ${kb(appJs)} KB gzipped JS before it`);
      print(
        `ratio ${(appMs / anchorMs).toFixed(2)} (target at most ${TIME_RATIO_TARGET}); ` +
          `extra JS ${kb(appJs - anchorJs)} KB (target at most ${EXTRA_JS_TARGET_KB} KB)`,
      );
    } finally {
      for (const server of servers) server.close();
      await rm(work, { recursive: true, force: true });
    }
  },
};
