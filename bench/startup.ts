/**
 * Start-up: the app's production build beside three anchors built by the same toolchain and build
 * options, a blank Ionic React page, a page that draws the app's first screen (the phone
 * sign-in screen) with the same components but no router, platform or stores, and that screen
 * at the home route of Ionic's router and outlet (the navigation stack's own share, for
 * reference), all loaded cold in turns in Chromium with the CPU slowed four times. Figures: median time from navigation to the
 * first screen drawn (the landing's chosen screen, not its progress indicator), and the gzipped
 * size of the JavaScript run before it. The app's own start-up marks, where it sets them, show
 * where its time goes.
 */
import { mkdtemp, readFile, rm } from "node:fs/promises";
import type { Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { type Browser, chromium } from "playwright";
import { entryAt } from "../src/missingEntry.ts";
import { chromiumPath } from "../test/chromium.ts";
import type { Benchmark } from "./run.ts";
import { appBuildOptions, buildAnchor, buildApp, median, serve, writePageSettings } from "./support.ts";

const LOADS = 9;
const CPU_SLOWDOWN = 4;

/** Targets: start-up at most 1.2 times the same-screen anchor, initial JS at most 60 KB over the blank page. */
const TIME_RATIO_TARGET = 1.2;
const EXTRA_JS_TARGET_KB = 60;

interface LoadFigures {
  firstScreenMs: number;
  jsGzipBytes: number;
  /** What was drawn: the screen's route or the start of its text. */
  screen: string;
  /** The page's own performance marks, in ms from navigation. */
  marks: Record<string, number>;
}

/** One page measured: what it is, where its build lies, and its loads. */
interface Side {
  name: string;
  dir: string;
  figures: LoadFigures[];
}

const FIRST_SCREEN_SIGNAL = "first-screen-drawn";

/**
 * Reports the first screen drawn: an Ionic page (not the app element, which carries the same
 * class) that is shown (neither hidden nor waiting for its transition), holds no progress
 * indicator and whose Ionic elements have all rendered, once the frame that draws it has been
 * painted. Runs in the page before any of its scripts (given as text: the runner's own
 * transform must not reach the page). It reports through the console, so that nothing polls
 * the page while it starts.
 */
const MARK_FIRST_SCREEN = `(() => {
  // An Ionic element draws its content once it has rendered, which it marks with "hydrated".
  const rendered = (page) => [page, ...page.querySelectorAll("*")].every((element) =>
    !element.tagName.startsWith("ION-") || element.classList.contains("hydrated"));
  const shown = () => [...document.querySelectorAll(".ion-page:not(ion-app)")].find((page) =>
    !page.classList.contains("ion-page-hidden") && !page.classList.contains("ion-page-invisible") &&
    !page.querySelector('[data-testid="progress"]') && rendered(page));
  const observer = new MutationObserver(() => {
    const page = shown();
    if (!page) return;
    observer.disconnect();
    // The frame's callbacks run before it is painted; a task posted from them runs after.
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        const what = page.getAttribute("data-screen") || page.textContent.trim().slice(0, 40);
        console.debug("${FIRST_SCREEN_SIGNAL}", JSON.stringify({ at: performance.now(), what }));
      };
      channel.port2.postMessage(0);
    });
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
})();`;

/** One cold load: a new browser context (no cache, no stored preferences, no files). */
async function measureLoad(
  browser: Browser,
  url: string,
  directory: string,
  inlineScriptBytes: number,
): Promise<LoadFigures> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await page.addInitScript(MARK_FIRST_SCREEN);
    const drawn = new Promise<{ at: number; what: string }>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`No first screen at ${url} within 60 s`)), 60_000);
      page.on("console", (message) => {
        const text = message.text();
        if (!text.startsWith(`${FIRST_SCREEN_SIGNAL} `)) return;
        clearTimeout(timer);
        resolve(JSON.parse(text.slice(FIRST_SCREEN_SIGNAL.length + 1)));
      });
    });
    await page.goto(url, { waitUntil: "commit" });
    const first = await drawn;
    const { scripts, marks } = await page.evaluate((mark) => {
      const fetched = performance
        .getEntriesByType("resource")
        .filter((entry) => entry.startTime <= mark && new URL(entry.name).pathname.endsWith(".js"))
        .map((entry) => new URL(entry.name).pathname);
      const own = performance
        .getEntriesByType("mark")
        .filter((entry) => entry.startTime <= mark)
        .map((entry) => [entry.name, entry.startTime] as const);
      return { scripts: [...new Set(fetched)], marks: Object.fromEntries(own) };
    }, first.at);
    let jsGzipBytes = inlineScriptBytes;
    for (const script of scripts) jsGzipBytes += gzipSync(await readFile(join(directory, script))).length;
    return { firstScreenMs: first.at, jsGzipBytes, screen: first.what, marks };
  } finally {
    await context.close();
  }
}

/** The gzipped size of the scripts written into the page itself. */
async function inlineScriptsGzipBytes(directory: string): Promise<number> {
  const html = await readFile(join(directory, "index.html"), "utf8");
  const inline = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
  return inline.length === 0 ? 0 : gzipSync(inline.join("\n")).length;
}

export const startupBenchmark: Benchmark = {
  name: "startup",
  async run(print) {
    const work = await mkdtemp(join(tmpdir(), "startup-bench-"));
    const servers: Server[] = [];
    const browser = await chromium.launch({ executablePath: chromiumPath() });
    try {
      const appDir = join(work, "app");
      const blankDir = join(work, "blank");
      const screenDir = join(work, "screen");
      const routerDir = join(work, "router");
      const options = await appBuildOptions();
      await buildApp(appDir);
      await writePageSettings(appDir);
      await buildAnchor("startup_anchor", blankDir, options);
      await buildAnchor("startup_anchor_screen", screenDir, options);
      await buildAnchor("startup_anchor_router", routerDir, options);
      type Served = Side & { url: string; inline: number };
      const serveSide = async (side: Side): Promise<Served> => {
        const server = await serve(side.dir);
        servers.push(server.server);
        return { ...side, url: server.url, inline: await inlineScriptsGzipBytes(side.dir) };
      };
      const blank = await serveSide({ name: "blank Ionic React page", dir: blankDir, figures: [] });
      const screen = await serveSide({ name: "same screen, no app", dir: screenDir, figures: [] });
      const router = await serveSide({ name: "same screen in router", dir: routerDir, figures: [] });
      const app = await serveSide({ name: "app (landing screen)", dir: appDir, figures: [] });
      const served = [blank, screen, router, app];

      // One unmeasured load of each first, so that none pays for Chromium warming up; then all
      // in turns, so that a machine growing busier weighs on each alike.
      for (const side of served) await measureLoad(browser, side.url, side.dir, side.inline);
      for (let i = 0; i < LOADS; i++) {
        for (const side of served)
          side.figures.push(await measureLoad(browser, side.url, side.dir, side.inline));
      }

      const ms = (side: Side) => median(side.figures.map((f) => f.firstScreenMs));
      const js = (side: Side) => median(side.figures.map((f) => f.jsGzipBytes));
      const kb = (bytes: number) => (bytes / 1024).toFixed(1);
      const drawn = (figures: LoadFigures[]) => [...new Set(figures.map((f) => `"${f.screen}"`))].join(", ");
      print(
        `Chromium, CPU slowed ${CPU_SLOWDOWN}x, median of ${LOADS} cold loads in turns, ` +
          "navigation to first screen painted",
      );
      for (const side of served) {
        print(
          `${`${side.name}:`.padEnd(24)} ${ms(side).toFixed(0).padStart(5)} ms, ` +
            `${kb(js(side))} KB gzipped JS before it, drawn ${drawn(side.figures)}`,
        );
      }
      const markNames = [...new Set(app.figures.flatMap((f) => Object.keys(f.marks)))];
      if (markNames.length > 0) {
        const medians = markNames
          .map((name) => ({ name, at: median(app.figures.map((f) => f.marks[name] ?? Number.NaN)) }))
          .sort((a, b) => a.at - b.at);
        print(`  app marks (median ms): ${medians.map((m) => `${m.name} ${m.at.toFixed(0)}`).join(", ")}`);
      }
      // Each app load beside the anchor loads of the same turn: a machine whose load drifts
      // weighs on every side of a turn alike.
      const paired = (anchor: Side) => {
        const ratios = app.figures.map(
          (f, i) => f.firstScreenMs / entryAt(anchor.figures, i, "The anchor's loads").firstScreenMs,
        );
        return `paired median ${median(ratios).toFixed(2)}, from ${Math.min(...ratios).toFixed(2)} to ${Math.max(...ratios).toFixed(2)}`;
      };
      const verdict = (ratio: number) => (ratio <= TIME_RATIO_TARGET ? "met" : "MISSED");
      const screenRatio = ms(app) / ms(screen);
      print(
        `ratio to the same screen ${screenRatio.toFixed(2)} (target at most ${TIME_RATIO_TARGET}: ` +
          `${verdict(screenRatio)}); ${paired(screen)}`,
      );
      print(`ratio to the blank page ${(ms(app) / ms(blank)).toFixed(2)}; ${paired(blank)}`);
      // The router anchor to the same screen, paired likewise: what the navigation stack costs alone.
      const routerRatios = router.figures.map(
        (f, i) => f.firstScreenMs / entryAt(screen.figures, i, "The anchor's loads").firstScreenMs,
      );
      print(
        `  the same screen in the router to the same screen ${(ms(router) / ms(screen)).toFixed(2)}, paired median ` +
          `${median(routerRatios).toFixed(2)}; the app to the same screen in the router ${(ms(app) / ms(router)).toFixed(2)}; ${paired(router)}`,
      );
      print(
        `  the same screen alone to the blank page ${(ms(screen) / ms(blank)).toFixed(2)}; ` +
          `extra JS over the blank page ${kb(js(app) - js(blank))} KB (target at most ${EXTRA_JS_TARGET_KB} KB), ` +
          `over the same screen ${kb(js(app) - js(screen))} KB`,
      );
    } finally {
      await browser.close();
      for (const server of servers) server.close();
      await rm(work, { recursive: true, force: true });
    }
  },
};
