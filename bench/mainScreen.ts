/**
 * Main screen: the app's production build on the development backend, opened cold at the main
 * screen's route with a stored session and an empty address store, in Chromium with the CPU
 * slowed four times. Figure: median time from navigation to the first intercom snapshot drawn,
 * beside its limit, an anchor page built with the same toolchain and options that draws the
 * screen's final picture once with the same components, from the same answers through the same
 * bridge (bench/main_screen_anchor); and, for scale, a page that makes the same requests and
 * draws nothing. Then the backend requests of that first display against those the screen must
 * make.
 */
import { mkdtemp, rm } from "node:fs/promises";
import type { IncomingMessage, Server, ServerResponse } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, chromium } from "playwright";
import { DevBackendControl } from "../dev/backend/DevBackendControl.ts";
import { DEMO_PHONE } from "../dev/backend/demoData.ts";
import { startDevBackend } from "../dev/backend/server.ts";
import { createHttpBridge } from "../server/bridge/httpBridge.ts";
import { entryAt } from "../src/missingEntry.ts";
import { bridgePath } from "../src/platform/http/bridgeProtocol.ts";
import { chromiumPath } from "../test/chromium.ts";
import type { Benchmark } from "./run.ts";
import { appBuildOptions, buildAnchor, buildApp, median, serve, writePageSettings } from "./support.ts";

const LOADS = 9;
/** Target: at most 1.5 times the anchor. */
const RATIO_TARGET = 1.5;
const CPU_SLOWDOWN = 4;
const SMS_CODE = "123456";
const SIGNAL = "first-snapshot-drawn";
const REQUESTS_PAGE = "/__bench/requests";

/**
 * The backend calls the first display of the main screen must make on an empty store: the
 * profile, the support links, the apartment list (one answer for the address lines and the
 * full load of the store), and the first apartment's intercoms.
 */
const REQUIRED = { tenantMe: 1, supportUrl: 1, apartments: 1, domofons: 1 };

/** Reports, through the console, the first snapshot of the grid once its frame is painted. */
const MARK_FIRST_SNAPSHOT = `(() => {
  const signal = () => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => console.debug("${SIGNAL}", String(performance.now()));
    channel.port2.postMessage(0);
  };
  let waiting = false;
  const observer = new MutationObserver(() => {
    const image = document.querySelector('[data-testid="domofon-grid"] img[src^="blob:"]');
    if (!image || waiting) return;
    waiting = true;
    observer.disconnect();
    image.decode().catch(() => {}).then(() => requestAnimationFrame(signal));
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
})();`;

/**
 * Counts, for the counting load, React's commits and the renders of each Ionic element, each
 * with its time: a stand-in for React's developer-tools hook, and each Ionic element class's
 * render wrapped as it is defined.
 */
const COUNT_WORK = `(() => {
  const work = (window.__benchWork = { commits: [], renders: [] });
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => {},
    onScheduleFiberRoot: () => {},
    onCommitFiberRoot: () => work.commits.push(performance.now()),
    onPostCommitFiberRoot: () => {},
    onCommitFiberUnmount: () => {},
  };
  const define = customElements.define.bind(customElements);
  customElements.define = (name, element, options) => {
    const render = element.prototype.render;
    if (name.startsWith("ion-") && typeof render === "function") {
      element.prototype.render = function (...args) {
        work.renders.push([name, performance.now()]);
        return render.apply(this, args);
      };
    }
    return define(name, element, options);
  };
})();`;

/** The same requests in the same order through the bridge, drawing nothing. */
function requestsPage(backend: string): string {
  return `<!doctype html><html><body><script type="module">
const stored = (key) => (localStorage.getItem("CapacitorStorage." + key) ?? "").slice(2);
const headers = { "content-type": "application/json", cookie: stored("cookie"), "x-csrf-token": stored("csrf_token") };
const call = async (method, path) => {
  const answer = await fetch("${bridgePath}", {
    method: "POST",
    headers: { "content-type": "application/json" },
    credentials: "omit",
    body: JSON.stringify({ method, url: "${backend}" + path, headers, connectTimeoutMs: 15000, sendTimeoutMs: 15000, receiveTimeoutMs: 15000 }),
  });
  return JSON.parse((await answer.json()).body);
};
const [apartments] = await Promise.all([
  call("GET", "/domo.apartment"),
  call("GET", "/domo.tenant/me/"),
  call("GET", "/domo.misc/support_url"),
]);
const domofons = await call("GET", "/domo.apartment/" + apartments[0].id + "/domofon");
const snapshot = domofons.find((domofon) => domofon.screen_url).screen_url;
await (await fetch(snapshot, { credentials: "omit" })).blob();
requestAnimationFrame(() => {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => console.debug("${SIGNAL}", String(performance.now()));
  channel.port2.postMessage(0);
});
</script></body></html>`;
}

/** The four session strings of a fresh sign-in of the demo tenant, as the app stores them. */
async function signIn(backend: string): Promise<Record<string, string>> {
  const post = (path: string, body: unknown) =>
    fetch(`${backend}${path}`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    });
  await post("/auth/mobile/login", { phone: Number(DEMO_PHONE) });
  const confirmed = await post("/auth/mobile/confirm_sms", {
    phone: Number(DEMO_PHONE),
    code: Number(SMS_CODE),
    device_id: "bench",
    device_type: 2,
  });
  if (confirmed.status !== 200) throw new Error(`Sign-in for the benchmark failed: ${confirmed.status}`);
  const cookies = confirmed.headers.getSetCookie().map((line) => entryAt(line.split(";"), 0));
  const value = (name: string) =>
    cookies.find((cookie) => cookie.startsWith(`${name}=`))?.slice(name.length + 1) ?? "";
  return {
    cookie: cookies.map((cookie) => `${cookie}; `).join(""),
    csrf_token: value("csrf_access_token"),
    refresh_token_cookie: value("refresh_token_cookie"),
    csrf_refresh_token: value("csrf_refresh_token"),
  };
}

interface Load {
  /** When the snapshot's frame was painted, in ms from navigation. */
  at: number;
  /** The page's own performance marks, in ms from navigation. */
  marks: Record<string, number>;
  /** With counting: React's commits and each Ionic element's renders before that frame. */
  work?: { commits: number; renders: Record<string, number> };
}

/**
 * One cold load (a new context: no cache, no files) with the session stored; with `counting`,
 * the work before the snapshot is counted too (that load's time is not comparable).
 */
async function measureLoad(
  browser: Browser,
  url: string,
  session: Record<string, string>,
  counting = false,
): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await context.addInitScript((strings) => {
      for (const [key, value] of Object.entries(strings))
        localStorage.setItem(`CapacitorStorage.${key}`, `s:${value}`);
    }, session);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await page.addInitScript(MARK_FIRST_SNAPSHOT);
    if (counting) await page.addInitScript(COUNT_WORK);
    const drawn = new Promise<number>((done, fail) => {
      const timer = setTimeout(() => fail(new Error(`No snapshot drawn at ${url} within 60 s`)), 60_000);
      page.on("pageerror", (error) => fail(error));
      page.on("console", (message) => {
        const text = message.text();
        if (!text.startsWith(`${SIGNAL} `)) return;
        clearTimeout(timer);
        done(Number(text.slice(SIGNAL.length + 1)));
      });
    });
    await page.goto(url, { waitUntil: "commit" });
    const at = await drawn;
    const marks = await page.evaluate((until) => {
      const own = performance
        .getEntriesByType("mark")
        .filter((entry) => entry.startTime <= until)
        .map((entry) => [entry.name, entry.startTime] as const);
      return Object.fromEntries(own);
    }, at);
    if (!counting) return { at, marks };
    const work = await page.evaluate((until) => {
      const { commits, renders } = (
        window as unknown as { __benchWork: { commits: number[]; renders: [string, number][] } }
      ).__benchWork;
      const byElement: Record<string, number> = {};
      for (const [name, time] of renders) if (time <= until) byElement[name] = (byElement[name] ?? 0) + 1;
      return { commits: commits.filter((time) => time <= until).length, renders: byElement };
    }, at);
    return { at, marks, work };
  } finally {
    await context.close();
  }
}

/** React's commits and the Ionic elements' renders, in total and by element. */
function workLine(work: Load["work"]): string {
  if (!work) return "not counted";
  const renders = Object.entries(work.renders).sort(([a], [b]) => a.localeCompare(b));
  const total = renders.reduce((sum, [, n]) => sum + n, 0);
  const byElement = renders.map(([name, n]) => `${name} ${n}`).join(", ");
  return `${work.commits} React commits, ${total} Ionic element renders (${byElement})`;
}

/** One counting load of each side, one printed line each. */
async function countedWork(
  browser: Browser,
  sides: { name: string; url: string }[],
  session: Record<string, string>,
): Promise<string[]> {
  const lines: string[] = [];
  for (const side of sides) {
    const { work } = await measureLoad(browser, side.url, session, true);
    lines.push(`  ${side.name}, before the snapshot: ${workLine(work)}`);
  }
  return lines;
}

export const mainScreenBenchmark: Benchmark = {
  name: "main_screen",
  async run(print) {
    const work = await mkdtemp(join(tmpdir(), "main-screen-bench-"));
    const backend = await startDevBackend({ fixedSmsCode: SMS_CODE, log: () => {} });
    const control = new DevBackendControl(backend.url);
    const bridge = createHttpBridge({ backendOrigin: backend.url });
    const servers: Server[] = [];
    const browser = await chromium.launch({ executablePath: chromiumPath() });
    try {
      const appDir = join(work, "app");
      const anchorDir = join(work, "anchor");
      await buildApp(appDir);
      await writePageSettings(appDir, { BACKEND_URL: backend.url });
      await buildAnchor("main_screen_anchor", anchorDir, await appBuildOptions());
      const withBridge = (request: IncomingMessage, response: ServerResponse, next: () => void) => {
        if (request.url?.startsWith(bridgePath)) bridge(request, response, next);
        else next();
      };
      const app = await serve(appDir, (request, response, next) => {
        if (request.url !== REQUESTS_PAGE) return withBridge(request, response, next);
        response.writeHead(200, { "content-type": "text/html; charset=utf-8" });
        response.end(requestsPage(backend.url));
      });
      const anchor = await serve(anchorDir, withBridge);
      servers.push(app.server, anchor.server);
      const session = await signIn(backend.url);
      const anchorUrl = new URL(`/?backend=${encodeURIComponent(backend.url)}`, anchor.url).href;
      const limit = { name: "anchor", url: anchorUrl, loads: [] as Load[] };
      const requestsAlone = {
        name: "requests alone",
        url: new URL(REQUESTS_PAGE, app.url).href,
        loads: [] as Load[],
      };
      const screen = {
        name: "main screen",
        url: new URL("/profile_main", app.url).href,
        loads: [] as Load[],
      };
      const sides = [limit, requestsAlone, screen];

      // A warm-up load of each, then all in turns.
      for (const side of sides) await measureLoad(browser, side.url, session);
      await control.clearRequests();
      await measureLoad(browser, screen.url, session);
      const journal = await control.requests();
      const counted = await countedWork(browser, [limit, screen], session);
      for (let i = 0; i < LOADS; i++) {
        for (const side of sides) side.loads.push(await measureLoad(browser, side.url, session));
      }

      const ms = (side: (typeof sides)[number]) => median(side.loads.map((load) => load.at));
      const paired = (side: (typeof sides)[number]) => {
        const ratios = screen.loads.map((load, i) => load.at / entryAt(side.loads, i, "The loads").at);
        return `paired median ${median(ratios).toFixed(2)}, from ${Math.min(...ratios).toFixed(2)} to ${Math.max(...ratios).toFixed(2)}`;
      };
      print(
        `Chromium, CPU slowed ${CPU_SLOWDOWN}x, median of ${LOADS} cold loads in turns, ` +
          "navigation to the first intercom snapshot painted (empty store, stored session)",
      );
      print(
        `${"anchor:".padEnd(16)} ${ms(limit).toFixed(0)} ms (the final picture drawn once from the same answers)`,
      );
      print(
        `${"requests alone:".padEnd(16)} ${ms(requestsAlone).toFixed(0)} ms (the same requests, nothing drawn)`,
      );
      print(`${"main screen:".padEnd(16)} ${ms(screen).toFixed(0)} ms`);
      const ratio = ms(screen) / ms(limit);
      print(
        `ratio to the anchor ${ratio.toFixed(2)} (target at most ${RATIO_TARGET}: ${ratio <= RATIO_TARGET ? "met" : "MISSED"}); ${paired(limit)}`,
      );
      print(
        `ratio to the requests alone ${(ms(screen) / ms(requestsAlone)).toFixed(2)}; ${paired(requestsAlone)}`,
      );
      const markNames = [...new Set(screen.loads.flatMap((load) => Object.keys(load.marks)))];
      const marks = markNames
        .map((name) => ({ name, at: median(screen.loads.map((load) => load.marks[name] ?? Number.NaN)) }))
        .sort((a, b) => a.at - b.at);
      print(`  app marks (median ms): ${marks.map((m) => `${m.name} ${m.at.toFixed(0)}`).join(", ")}`);
      for (const line of counted) print(line);
      const counts: Record<string, number> = {};
      for (const entry of journal) {
        if (entry.endpoint === "snapshot" || entry.endpoint === "hls" || entry.endpoint === "video") continue;
        counts[entry.endpoint] = (counts[entry.endpoint] ?? 0) + 1;
      }
      const made = Object.values(counts).reduce((sum, n) => sum + n, 0);
      const required = Object.values(REQUIRED).reduce((sum, n) => sum + n, 0);
      const listed = (table: Record<string, number>) =>
        Object.entries(table)
          .map(([name, n]) => `${name} ${n}`)
          .join(", ");
      print(
        `backend requests of the first display: ${made} (${listed(counts)}); required ${required} (${listed(REQUIRED)})`,
      );
    } finally {
      await browser.close();
      for (const server of servers) server.close();
      await bridge.close();
      await backend.close();
      await rm(work, { recursive: true, force: true });
    }
  },
};
