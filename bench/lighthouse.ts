/**
 * Lighthouse on the production build as it is served (built into dist/, served compressed by
 * the production server's command, with the development backend as the operator's): one cold
 * load of the sign-in screen with Lighthouse's mobile settings (a phone's screen, a slow 4G
 * network and a CPU slowed four times, simulated) in the system Chromium. Figures: the four
 * category scores, the bytes transferred, and each audit that kept a score below 1.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { resolve } from "node:path";
import { launch } from "chrome-launcher";
import lighthouse, { type Result } from "lighthouse";
import { build } from "vite";
import { startDevBackend } from "../dev/backend/server.ts";
import { freePort } from "../dev/freePort.ts";
import { productionBuildEnv, productionServerEnv, productionStack } from "../e2e/testing/productionStack.ts";
import { missingEntry } from "../src/missingEntry.ts";
import { chromiumPath } from "../test/chromium.ts";
import type { Benchmark } from "./run.ts";

const repository = resolve(import.meta.dirname, "..");
const CATEGORIES = ["performance", "accessibility", "best-practices", "seo"] as const;
/** The scores aimed for; a figure below its aim is marked, never failed. */
const AIMS: Partial<Record<(typeof CATEGORIES)[number], number>> = { performance: 0.9, "best-practices": 1 };

/** The flags Chromium is started with: headless, and none of its own network traffic. */
function chromiumFlags(): string[] {
  const flags = [
    "--headless",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--no-first-run",
  ];
  // Chromium's sandbox refuses to run as root.
  if (process.getuid?.() === 0) flags.push("--no-sandbox");
  return flags;
}

/** Builds the web client into dist/ as `npm run build` does. */
async function buildApp(backend: string): Promise<void> {
  const saved = { ...process.env };
  Object.assign(process.env, productionBuildEnv(backend));
  try {
    await build({ root: repository, configFile: resolve(repository, "vite.config.ts"), logLevel: "error" });
  } finally {
    process.env = saved;
  }
}

/** Starts the production server's command on `port`; resolves once it answers. */
async function startServer(port: number, backend: string): Promise<ChildProcess> {
  const server = spawn(productionStack.serveOnlyCommand, {
    cwd: repository,
    shell: true,
    detached: true,
    stdio: ["ignore", "ignore", "inherit"],
    env: { ...process.env, ...productionServerEnv(port, backend) },
  });
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (server.exitCode !== null) throw new Error(`the server stopped with ${server.exitCode}`);
    const answered = await fetch(`http://127.0.0.1:${port}/`).then(
      (response) => response.ok,
      () => false,
    );
    if (answered) return server;
    if (Date.now() > deadline) throw new Error("the server did not answer within a minute");
    await new Promise((done) => setTimeout(done, 200));
  }
}

/** Stops the server's command and what it started (its process group). */
function stopServer(server: ChildProcess): void {
  if (server.pid !== undefined && server.exitCode === null) process.kill(-server.pid, "SIGTERM");
}

/** An element an audit names, as its details list it. */
interface AuditItem {
  node?: { nodeLabel?: string; snippet?: string };
  explanation?: string;
}

function describeItem(item: AuditItem): string {
  const where = item.node?.nodeLabel ?? item.node?.snippet ?? "?";
  const why =
    item.node && "explanation" in item.node ? String(item.node.explanation) : (item.explanation ?? "");
  return `"${where}": ${(why.split("\n").at(-1) ?? "").trim()}`;
}

const score = (value: number | null) => (value === null ? "n/a" : value.toFixed(2));

/** The category's part of the report; a run asked for each of `CATEGORIES`, so each is there. */
function categoryOf(report: Result, id: (typeof CATEGORIES)[number]): Result.Category {
  return report.categories[id] ?? missingEntry("The report's categories", id);
}

/** Each category's score, marked where it is below its aim. */
function printScores(report: Result, print: (line: string) => void): void {
  for (const id of CATEGORIES) {
    const category = categoryOf(report, id);
    const aim = AIMS[id];
    const below = aim !== undefined && (category.score ?? 0) < aim ? ` (aim ${aim.toFixed(2)})` : "";
    print(`${category.title.padEnd(15)} ${score(category.score)}${below}`);
  }
}

/** The bytes transferred and the load's timings. */
function printLoad(report: Result, print: (line: string) => void): void {
  const bytes = report.audits["total-byte-weight"]?.numericValue ?? Number.NaN;
  print(`Transferred     ${(bytes / 1024).toFixed(0)} KiB in all`);
  for (const metric of [
    "first-contentful-paint",
    "largest-contentful-paint",
    "total-blocking-time",
    "speed-index",
  ]) {
    const audit = report.audits[metric];
    if (audit) print(`  ${audit.title}: ${audit.displayValue ?? ""}`);
  }
}

/** Each weighed audit that kept a score below 1, by category. */
function printShortfalls(report: Result, print: (line: string) => void): void {
  for (const id of CATEGORIES) {
    const short = categoryOf(report, id)
      .auditRefs.filter((ref) => ref.weight > 0)
      .map((ref) => report.audits[ref.id] ?? missingEntry("The report's audits", ref.id))
      .filter((audit) => audit.score !== null && audit.score < 1);
    for (const audit of short) {
      const items = (audit.details as { items?: AuditItem[] } | undefined)?.items ?? [];
      print(
        `  ${id}: ${audit.title} (${score(audit.score)}${items.length ? `, ${items.length} item(s)` : ""})`,
      );
      // Where an accessibility audit falls short, element by element: what remains to mend.
      if (id === "accessibility") for (const item of items) print(`    ${describeItem(item)}`);
    }
  }
}

function printReport(report: Result, print: (line: string) => void): void {
  printScores(report, print);
  printLoad(report, print);
  printShortfalls(report, print);
}

export const lighthouseBenchmark: Benchmark = {
  name: "lighthouse",
  async run(print) {
    const backend = await startDevBackend({ port: await freePort(), log: () => {} });
    let server: ChildProcess | undefined;
    let chrome: Awaited<ReturnType<typeof launch>> | undefined;
    try {
      await buildApp(backend.url);
      const port = await freePort();
      server = await startServer(port, backend.url);
      chrome = await launch({ chromePath: chromiumPath(), chromeFlags: chromiumFlags(), logLevel: "silent" });
      const result = await lighthouse(`http://127.0.0.1:${port}/`, {
        port: chrome.port,
        output: "json",
        logLevel: "error",
        onlyCategories: [...CATEGORIES],
      });
      if (!result) throw new Error("Lighthouse gave no result");
      print(
        "Lighthouse 12, mobile settings (simulated slow 4G, CPU slowed 4x), cold load of the sign-in screen",
      );
      printReport(result.lhr, print);
    } catch (error) {
      print(`Lighthouse could not run: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      await chrome?.kill();
      if (server) stopServer(server);
      await backend.close();
    }
  },
};
