import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEV_SETTINGS } from "../dev/devSettings.ts";
import { SETTINGS_META_NAME } from "./settingsMeta.ts";

const repository = fileURLToPath(new URL("..", import.meta.url));

/** Every built file's text, by its path in the output folder (pictures and fonts left out). */
type BuiltFiles = Map<string, string>;

async function builtFiles(directory: string): Promise<BuiltFiles> {
  const files: BuiltFiles = new Map();
  for (const entry of await readdir(directory, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !/\.(js|css|html|json|webmanifest)$/.test(entry.name)) continue;
    const path = join(entry.parentPath, entry.name);
    files.set(relative(directory, path), await readFile(path, "utf8"));
  }
  return files;
}

/** The app built by `vite build --mode <mode>` with the project's config, into a folder of its own. */
async function buildApp(mode: string, outDir: string): Promise<BuiltFiles> {
  // As from a shell, where Vite sets NODE_ENV by the mode (under the test runner's "test" it
  // would build for development); the other tests of this worker keep theirs.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = mode === "development" ? "development" : "production";
  try {
    await build({
      root: repository,
      configFile: join(repository, "vite.config.ts"),
      mode,
      logLevel: "silent",
      build: { outDir, emptyOutDir: true, reportCompressedSize: false },
    });
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
  return builtFiles(outDir);
}

/** The files in which `marker` (text, or a pattern) occurs. */
function filesWith(files: BuiltFiles, marker: string | RegExp): string[] {
  return [...files]
    .filter(([, text]) => (typeof marker === "string" ? text.includes(marker) : marker.test(text)))
    .map(([path]) => path);
}

/** A switch of the page's query, as the code reads it: `new URLSearchParams(search).get("name")`. */
const querySwitch = (name: string) =>
  new RegExp(`URLSearchParams\\([^()]*\\)\\.(get|has)\\(["'\`]${name}["'\`]\\)`);

/** What only development code carries: the test hooks and the development query switches. */
const TEST_HOOK_MARKERS: [string, string | RegExp][] = [
  ["window.__engine", "__engine"],
  ["window.__sipEngine", "__sipEngine"],
  ["window.__urlLauncher", "__urlLauncher"],
  ["window.__smsRetriever", "__smsRetriever"],
  ["?sms=fake", querySwitch("sms")],
  ["the fake SMS retriever's hash", "DevAppHash0"],
  ["?launcher=fake", querySwitch("launcher")],
  ["?platform=", querySwitch("platform")],
];

/** The same as people write them, and the intercom panel page's hook (never in the app's code). */
const WRITTEN_MARKERS: [string, string | RegExp][] = [
  ["window.__panel", "__panel"],
  ["sms=fake", "sms=fake"],
  ["launcher=fake", "launcher=fake"],
  ["platform=", "platform="],
];

/** The engine panel and the simulated engine. */
const SIMULATED_ENGINE_MARKERS: [string, string | RegExp][] = [
  ["the engine panel", "Engine panel"],
  ["?devpanel", querySwitch("devpanel")],
  ["the simulated engine's storage", "simulated_engine."],
  ["the simulated engine's log", "Simulated engine:"],
  ["the development backend's demo video", "/media/video/demo.mp4"],
];

/** The development stack's settings, and loopback addresses of any kind. */
const DEV_DEFAULT_MARKERS: [string, string | RegExp][] = [
  ["the development backend", "127.0.0.1:8787"],
  ["the development SIP server", DEV_SETTINGS.SIP_WS_URL],
  ["any 127.0.0.1 address", "127.0.0.1"],
  ["the development chat salt", DEV_SETTINGS.CHAT_HASH_SALT],
  ["the all-zero analytics key", DEV_SETTINGS.ANALYTICS_API_KEY],
  ["the placeholder technical support phone", DEV_SETTINGS.TECHNICAL_SUPPORT_PHONE],
  ["the placeholder subscriber department phone", DEV_SETTINGS.SUBSCRIBER_DEPARTMENT_PHONE],
  ["the VK home page", DEV_SETTINGS.VK_URL],
  ["the Instagram home page", DEV_SETTINGS.INSTAGRAM_URL],
  ["the Facebook home page", DEV_SETTINGS.FACEBOOK_URL],
  ["settings written into the page", `name="${SETTINGS_META_NAME}"`],
];

/** Code that only later screens or calls run, each by a text that only it carries. */
const LATER_CODE_MARKERS: [string, string][] = [
  ["axios", "Request failed with status code"],
  ["the cookie jar", "public suffix"],
  ["Ionic's toast", "toast-wrapper"],
  ["Ionic's switch", "toggle-icon-wrapper"],
  ["Ionic's list item", "item-native"],
  ["Ionic's modal sheet", "modal-wrapper"],
  ["Ionic's alert", "alert-button-group"],
  ["Ionic's popover", "popover-arrow"],
  ["Ionic's icon", "icon-inner"],
  ["Ionic's iOS page transition", "-33%"],
];

/** Ionic's components that the app never draws, each by a text of its own module. */
const UNDRAWN_COMPONENTS: [string, string, string][] = [
  ["the back button", "@ionic/core/components/ion-back-button.js", "back-button-has-icon-only"],
  ["the tab bar", "@ionic/core/components/ion-tab-bar.js", "tab-bar-translucent"],
  ["the tab button", "@ionic/core/components/ion-tab-button.js", "tab-has-label-only"],
  ["the tabs", "@ionic/core/components/ion-tabs.js", "tabs-inner"],
];

/** The chunk of the screens' code, which start-up imports at once. */
const APP_CODE_CHUNK = /^assets\/mountApp-[\w-]+\.js$/;

/** The chunks `path` imports statically, by their paths in the output folder. */
function staticImports(files: BuiltFiles, path: string): string[] {
  const text = files.get(path) ?? "";
  const imports = text.matchAll(/\bimport\s*(?:[\w$*{}\s,]+from\s*)?["']\.\/([^"']+\.js)["']/g);
  return [...imports].flatMap((found) => (found[1] === undefined ? [] : [`assets/${found[1]}`]));
}

/**
 * The scripts of the first screen: the page's module script and the modules it preloads, the
 * chunk of the screens' code, and every chunk these import statically.
 */
function firstScripts(files: BuiltFiles): string[] {
  const html = files.get("index.html") ?? "";
  const tags = html.matchAll(
    /<(?:script type="module"|link rel="modulepreload")[^>]*\b(?:src|href)="\/([^"]+)"/g,
  );
  const found = new Set([...tags].flatMap((tag) => (tag[1] === undefined ? [] : [tag[1]])));
  for (const path of files.keys()) if (APP_CODE_CHUNK.test(path)) found.add(path);
  for (const path of found) for (const imported of staticImports(files, path)) found.add(imported);
  return [...found];
}

let work: string;
let production: BuiltFiles;
let demo: BuiltFiles;
let development: BuiltFiles;

beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), "production-build-"));
  production = await buildApp("production", join(work, "production"));
  demo = await buildApp("demo", join(work, "demo"));
  development = await buildApp("development", join(work, "development"));
}, 120_000);

afterAll(async () => {
  if (work) await rm(work, { recursive: true, force: true });
});

describe("the production build", () => {
  it("has the app in it", () => {
    expect(filesWith(production, "КОРВО домофон")).toContain("index.html");
    expect(filesWith(production, "Телефоны поддержки и соц.сети").length).toBeGreaterThan(0);
  });

  it.each([...TEST_HOOK_MARKERS, ...WRITTEN_MARKERS, ...SIMULATED_ENGINE_MARKERS, ...DEV_DEFAULT_MARKERS])(
    "carries no %s",
    (_what, marker) => {
      expect(filesWith(production, marker)).toEqual([]);
    },
  );
});

describe("the production build leaves out", () => {
  it.each(UNDRAWN_COMPONENTS)("%s, which the app never draws", async (_what, module, marker) => {
    // The marker is the module's own, so a renamed one cannot pass.
    expect(await readFile(join(repository, "node_modules", module), "utf8")).toContain(marker);
    expect(filesWith(production, marker)).toEqual([]);
  });
});

describe("the production build's first screen", () => {
  it.each(LATER_CODE_MARKERS)("loads no %s, which the build holds elsewhere", (_what, marker) => {
    const first = firstScripts(production);
    // The page's own module and the screens' code are among them, so an empty list cannot pass.
    expect(first.some((path) => /^assets\/index-[\w-]+\.js$/.test(path))).toBe(true);
    expect(first.some((path) => APP_CODE_CHUNK.test(path))).toBe(true);
    expect(first.some((path) => /^assets\/react-stack-[\w-]+\.js$/.test(path))).toBe(true);
    const holders = filesWith(production, marker).filter((path) => path.endsWith(".js"));
    expect(holders.length).toBeGreaterThan(0);
    expect(holders.filter((path) => first.includes(path))).toEqual([]);
  });
});

describe("the production build's page", () => {
  it("names every script of the first screen, so that all of them load at once", () => {
    const html = production.get("index.html") ?? "";
    const first = firstScripts(production);
    expect(first.some((path) => APP_CODE_CHUNK.test(path))).toBe(true);
    expect(first.filter((path) => !html.includes(`"/${path}"`))).toEqual([]);
  });
});

describe("the demo build", () => {
  it.each(SIMULATED_ENGINE_MARKERS)("keeps %s", (_what, marker) => {
    expect(filesWith(demo, marker).length).toBeGreaterThan(0);
  });

  it.each([...TEST_HOOK_MARKERS, ...WRITTEN_MARKERS, ...DEV_DEFAULT_MARKERS])(
    "carries no %s",
    (_what, marker) => {
      expect(filesWith(demo, marker)).toEqual([]);
    },
  );
});

describe("a development build (the markers are the code's own)", () => {
  it.each([...TEST_HOOK_MARKERS, ...SIMULATED_ENGINE_MARKERS])("carries %s", (_what, marker) => {
    expect(filesWith(development, marker).length).toBeGreaterThan(0);
  });
});
