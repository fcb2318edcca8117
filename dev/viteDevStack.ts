import { randomBytes } from "node:crypto";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import {
  createServer,
  type InlineConfig,
  loadEnv,
  type Plugin,
  type UserConfig,
  type ViteDevServer,
} from "vite";
import { createHttpBridge, type HttpBridge } from "../server/bridge/httpBridge.ts";
import { origins } from "../server/settings/settingChecks.ts";
import { bridgePath } from "../src/platform/http/bridgeProtocol.ts";
import { demoPhoneGuide } from "./backend/demoData.ts";
import type { DevBackend } from "./backend/server.ts";
import { devSecurityHeaders } from "./devSecurityHeaders.ts";
import { devSettings } from "./devSettings.ts";
import { operatorPageMiddleware } from "./operator_page/serveOperatorPage.ts";
import { openStackLogFile } from "./stackLogFile.ts";

/**
 * Settings of the development stack. Each falls back to an environment variable (also
 * read from Vite's .env files), then to a working default:
 * - backendUrl: VITE_BACKEND_URL, the development default (http://127.0.0.1:8787);
 * - startBackend: DEV_BACKEND_START ("0" keeps it off); on by default when the backend URL
 *   is plain HTTP on a loopback address, off for any other backend;
 * - accessTtlSeconds: DEV_BACKEND_ACCESS_TTL; fixedSmsCode: DEV_BACKEND_SMS_CODE;
 * - testControl: DEV_BACKEND_TEST_CONTROL ("0" turns the test-control API off);
 * - logBridge: DEV_BRIDGE_LOG ("1" prints one line per forwarded request);
 * - logFile: DEV_STACK_LOG_FILE, a file that gets every line of the backend and the bridge
 *   as printed (the bridge's lines also without logBridge), emptied when the stack starts.
 * The page's Content-Security-Policy takes the SIP WebSocket from VITE_SIP_WS_URL (the app's
 * default without it), the chat origins from CHAT_ORIGINS beside the app's own, and the media
 * origins from MEDIA_ORIGINS beside the backend's.
 */
export interface DevStackOptions {
  backendUrl?: string;
  startBackend?: boolean;
  accessTtlSeconds?: number;
  fixedSmsCode?: string;
  testControl?: boolean;
  logBridge?: boolean;
  logFile?: string;
}

/** A Vite config that carries stack settings for the plugin, e.g. from `startDevStack`. */
export interface DevStackUserConfig extends UserConfig {
  devStack?: DevStackOptions;
}

interface Settings {
  backendUrl: string;
  sipWebSocketUrl: string;
  chatOrigins: string[];
  mediaOrigins: string[];
  startBackend: boolean;
  accessTtlSeconds?: number;
  fixedSmsCode?: string;
  testControl: boolean;
  logBridge: boolean;
  logFile?: string;
}

interface StackState {
  backendOrigin: string;
  /** Settles once the backend listens (or was not to be started). */
  ready: Promise<void>;
  close(): Promise<void>;
}

// Vite loads its config file as a bundle of its own, so the plugin there is another copy
// of this module: the state is found through a registered symbol on the server.
const stateKey = Symbol.for("korvo.devStack.state");
type ServerWithStack = ViteDevServer & { [stateKey]?: StackState };
const loopbackHosts = new Set(["127.0.0.1", "localhost", "[::1]"]);

/**
 * On `vite` serve: starts the development backend, mounts the native-HTTP bridge that
 * forwards to it and the demo operator page, and prints where the backend, the demo phones and the SMS codes are
 * under Vite's own URLs.
 */
export function devStack(options: DevStackOptions = {}): Plugin {
  let settings: Settings;
  // Vite writes it on each script it puts into the page; the policy lets in those alone.
  const scriptNonce = randomBytes(16).toString("base64");
  return {
    name: "korvo-dev-stack",
    apply: "serve",
    config(userConfig, { mode }) {
      const env = { ...process.env, ...loadEnv(mode, userConfig.root ?? process.cwd(), "") };
      settings = resolveSettings({ ...(userConfig as DevStackUserConfig).devStack, ...options }, env);
      // The app is served to its own origin only: no page on another port gets a CORS grant.
      return { server: { cors: false }, html: { cspNonce: scriptNonce } };
    },
    configureServer(server) {
      server.middlewares.use(
        devSecurityHeaders({
          scriptNonce,
          sipWebSocketUrl: settings.sipWebSocketUrl,
          chatOrigins: settings.chatOrigins,
          mediaOrigins: settings.mediaOrigins,
        }),
      );
      const state = mountStack(server, settings);
      (server as ServerWithStack)[stateKey] = state;
    },
  };
}

function resolveSettings(options: DevStackOptions, env: Record<string, string | undefined>): Settings {
  const page = devSettings(env);
  const backendUrl = new URL(options.backendUrl ?? page.BACKEND_URL).origin;
  const local = backendUrl.startsWith("http:") && loopbackHosts.has(new URL(backendUrl).hostname);
  const ttl = env.DEV_BACKEND_ACCESS_TTL ? Number(env.DEV_BACKEND_ACCESS_TTL) : undefined;
  const smsCode = env.DEV_BACKEND_SMS_CODE ? env.DEV_BACKEND_SMS_CODE : undefined;
  const originList = (text: string | undefined) => (text ? origins(text).split(" ") : []);
  return {
    backendUrl,
    sipWebSocketUrl: page.SIP_WS_URL,
    // The development backend stands for the operator's sites: its pages may be framed as chats.
    chatOrigins: [backendUrl, ...originList(env.CHAT_ORIGINS)],
    // The development backend serves the snapshots and streams.
    mediaOrigins: [backendUrl, ...originList(env.MEDIA_ORIGINS)],
    startBackend: options.startBackend ?? (env.DEV_BACKEND_START ? env.DEV_BACKEND_START !== "0" : local),
    accessTtlSeconds: options.accessTtlSeconds ?? ttl,
    fixedSmsCode: options.fixedSmsCode ?? smsCode,
    testControl: options.testControl ?? env.DEV_BACKEND_TEST_CONTROL !== "0",
    logBridge: options.logBridge ?? env.DEV_BRIDGE_LOG === "1",
    logFile: options.logFile ?? (env.DEV_STACK_LOG_FILE || undefined),
  };
}

function mountStack(server: ViteDevServer, settings: Settings): StackState {
  const logger = server.config.logger;
  const logFile = settings.logFile === undefined ? undefined : openStackLogFile(settings.logFile);
  const bridge: HttpBridge = createHttpBridge({
    backendOrigin: settings.backendUrl,
    log: (line) => {
      logFile?.write(line);
      if (line.startsWith("bridge refused")) logger.warn(line, { timestamp: true });
      else if (settings.logBridge) logger.info(line, { timestamp: true });
    },
  });

  let backend: DevBackend | undefined;
  let started: () => void = () => {};
  const ready = new Promise<void>((resolve) => {
    started = resolve;
  });
  const startBackend = async (appOrigin: string | undefined): Promise<void> => {
    try {
      if (!settings.startBackend) return;
      const url = new URL(settings.backendUrl);
      // Loaded only when serving, so that a build never loads the backend's server code.
      const { startDevBackend } = await import("./backend/server.ts");
      backend = await startDevBackend({
        host: url.hostname.replace(/^\[|\]$/g, ""),
        port: Number(url.port || 80),
        accessTtlSeconds: settings.accessTtlSeconds,
        fixedSmsCode: settings.fixedSmsCode,
        testControl: settings.testControl,
        appOrigin,
        log: (line) => {
          logFile?.write(`[backend] ${line}`);
          logger.info(`[backend] ${line}`);
        },
      });
    } catch (error) {
      const line =
        `[backend] could not start on ${settings.backendUrl} (${String(error)}); the bridge still forwards there, ` +
        "so a backend started on its own (npx tsx dev/backend/main.ts) serves the app";
      logFile?.write(line);
      logger.error(line);
    } finally {
      started();
    }
  };

  // The bridge waits for the backend so that the first requests of a fresh page do not fail.
  server.middlewares.use((req, res, next) => {
    if (!req.url?.startsWith(bridgePath)) return next();
    ready.then(() => bridge(req, res, next), next);
  });

  // The support links of the development backend point at this page, on the app's origin.
  server.middlewares.use(operatorPageMiddleware());

  const httpServer = server.httpServer;
  if (httpServer) {
    httpServer.once("listening", () => void startBackend(server.resolvedUrls?.local[0]));
  } else {
    void startBackend(undefined);
  }

  const printUrls = server.printUrls.bind(server);
  server.printUrls = () => {
    printUrls();
    printStackInfo(server, settings);
  };

  let closing: Promise<void> | undefined;
  const close = () => {
    closing ??= (async () => {
      await ready;
      await Promise.all([backend?.close(), bridge.close()]);
      logFile?.close();
    })();
    return closing;
  };
  httpServer?.once("close", () => void close());
  return { backendOrigin: settings.backendUrl, ready, close };
}

function printStackInfo(server: ViteDevServer, settings: Settings): void {
  const info = (line: string) => server.config.logger.info(line);
  // The app's own URL is Vite's "Local" line just above.
  info("");
  info(`  Backend:     ${settings.backendUrl}${settings.startBackend ? " (development backend)" : ""}`);
  info(`  HTTP bridge: ${bridgePath} on the app's origin, forwarding only to ${settings.backendUrl}`);
  if (settings.startBackend) {
    demoPhoneGuide().forEach(({ phone, who }, index) => {
      info(`  ${index === 0 ? "Demo phones:" : "            "} ${phone.padEnd(22)} ${who}`);
    });
    info(
      settings.fixedSmsCode
        ? `  SMS code:    always ${settings.fixedSmsCode}`
        : "  SMS code:    printed on this console as a line '[backend] SMS code for +7...'",
    );
  }
  info("");
}

export interface DevStack {
  /** The app's origin with a trailing slash, e.g. "http://localhost:5174/". */
  appUrl: string;
  backendUrl: string;
  server: ViteDevServer;
  close(): Promise<void>;
}

/**
 * Runs the whole `npm start` stack in this process (for tools and benchmarks): Vite with
 * the project's config, the development backend and the bridge. With `prebundle: false`, Vite
 * crawls the app for no dependency, and bundles the few that plugins name into a folder of the
 * stack's own: for a stack whose pages' scripts are never loaded, which would otherwise crawl the
 * whole app at start and be closed before the bundle is done, leaving the shared cache outdated.
 */
export async function startDevStack(
  options: DevStackOptions & { port?: number; host?: string; prebundle?: boolean } = {},
): Promise<DevStack> {
  const { port, host, prebundle = true, ...stack } = options;
  const root = fileURLToPath(new URL("..", import.meta.url));
  const cacheDir = prebundle ? undefined : await mkdtemp(join(tmpdir(), "vite-stack-"));
  const inline: InlineConfig & DevStackUserConfig = {
    root,
    configFile: `${root}vite.config.ts`,
    logLevel: "warn",
    server: { port: port ?? 0, host: host ?? "127.0.0.1", strictPort: port !== undefined },
    ...(cacheDir === undefined ? {} : { cacheDir, optimizeDeps: { noDiscovery: true, include: [] } }),
    devStack: stack,
  };
  const server = await createServer(inline);
  await server.listen();
  const state = (server as ServerWithStack)[stateKey];
  if (!state) {
    await server.close();
    if (cacheDir !== undefined) await rm(cacheDir, { recursive: true, force: true });
    throw new Error("vite.config.ts does not use the devStack() plugin");
  }
  await state.ready;
  return {
    appUrl: server.resolvedUrls?.local[0] ?? "",
    backendUrl: state.backendOrigin,
    server,
    close: async () => {
      await server.close();
      await state.close();
      if (cacheDir !== undefined) await rm(cacheDir, { recursive: true, force: true });
    },
  };
}
