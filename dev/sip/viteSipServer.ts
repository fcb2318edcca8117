import { loadEnv, type Plugin } from "vite";
import { devSettings } from "../devSettings.ts";
import { devSipAccounts, PANEL_PAGE_PATH } from "./devSipAccounts.ts";
import type { KamailioServer } from "./kamailio.ts";

const loopbackHosts = new Set(["127.0.0.1", "localhost", "[::1]"]);

/**
 * On `vite` serve with VITE_CALL_ENGINE=sip: starts the development SIP server (Kamailio) on the
 * loopback WebSocket address of VITE_SIP_WS_URL, with its UDP listener on DEV_SIP_UDP_PORT
 * (the WebSocket port less 3000 unless given), and stops it with the server. DEV_SIP_START=0
 * leaves it to be started elsewhere; a SIP server that is not on loopback is never started.
 * Such a server keeps its pre-bundled dependencies in node_modules/.vite-sip.
 */
export function devSipServer(): Plugin {
  let env: Record<string, string | undefined> = {};
  return {
    name: "korvo-dev-sip-server",
    apply: "serve",
    config(userConfig, { mode }) {
      env = { ...process.env, ...loadEnv(mode, userConfig.root ?? process.cwd(), "") };
      // A SIP-engine server beside a simulated one on the same tree (the journeys) keeps its own
      // pre-bundled dependencies, so that neither invalidates the other's pages.
      if (devSettings(env).CALL_ENGINE === "sip" && !userConfig.cacheDir) {
        return { cacheDir: "node_modules/.vite-sip" };
      }
    },
    configureServer(server) {
      if (devSettings(env).CALL_ENGINE !== "sip" || env.DEV_SIP_START === "0") return;
      const wsUrl = new URL(devSettings(env).SIP_WS_URL);
      if (wsUrl.protocol !== "ws:" || !loopbackHosts.has(wsUrl.hostname)) return;
      const logger = server.config.logger;
      const wsPort = Number(wsUrl.port || 80);
      const sipPort = Number(env.DEV_SIP_UDP_PORT || wsPort - 3000);
      let kamailio: Promise<KamailioServer | undefined> | undefined;
      const start = () => {
        kamailio ??= import("./kamailio.ts")
          .then(({ startKamailio }) => startKamailio({ wsPort, sipPort, accounts: devSipAccounts() }))
          .then((started) => {
            const app = server.resolvedUrls?.local[0]?.replace(/\/$/, "") ?? "";
            logger.info(
              `  SIP server:  ${started.wsUrl} (Kamailio, domain ${started.domain}, UDP ${sipPort})`,
            );
            logger.info(`  Panel:       ${app}${PANEL_PAGE_PATH} (intercom 2001 calling tenant 1001)`);
            return started;
          })
          .catch((error: unknown) => {
            logger.error(`[sip] the development SIP server did not start: ${String(error)}`);
            return undefined;
          });
        return kamailio;
      };
      if (server.httpServer) server.httpServer.once("listening", () => void start());
      else void start();
      server.httpServer?.once("close", () => void kamailio?.then((started) => started?.stop()));
    },
  };
}
