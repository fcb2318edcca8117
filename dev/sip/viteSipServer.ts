import type { IncomingMessage, ServerResponse } from "node:http";
import { loadEnv, type Plugin } from "vite";
import { devSettings } from "../devSettings.ts";
import { devSipAccounts, PANEL_PAGE_PATH } from "./devSipAccounts.ts";
import type { KamailioServer } from "./kamailio.ts";
import { RELAY_CONTROL_PATH, relayPorts } from "./relayPorts.ts";
import type { RtpEngine } from "./rtpEngine.ts";

const loopbackHosts = new Set(["127.0.0.1", "localhost", "[::1]"]);

/**
 * On `vite` serve with VITE_CALL_ENGINE=sip: starts the development SIP service on loopback,
 * the media relay (rtpengine, ports from `relayPorts`; DEV_SIP_RELAY=0 leaves it out) and the
 * SIP server (Kamailio) on the WebSocket address of VITE_SIP_WS_URL with its UDP listener on
 * DEV_SIP_UDP_PORT (the WebSocket port less 3000 unless given), and stops them with the server.
 * DEV_SIP_START=0 leaves them to be started elsewhere; a SIP server that is not on loopback is
 * never started. With the test-control API on (DEV_BACKEND_TEST_CONTROL not "0") the relay can
 * be stopped and started again at RELAY_CONTROL_PATH. Such a server keeps its pre-bundled
 * dependencies in node_modules/.vite-sip (DEV_SIP_CACHE_DIR moves them, for a second one beside it).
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
      const ports = env.DEV_SIP_RELAY === "0" ? undefined : relayPorts(wsPort, sipPort, env);
      const log =
        env.DEV_SIP_LOG === "1" ? (line: string) => process.stderr.write(`[sip] ${line}\n`) : undefined;
      let relay: Promise<RtpEngine> | undefined;
      const startRelay = () => {
        if (!ports) return undefined;
        relay = import("./rtpEngine.ts").then(({ startRtpEngine }) => startRtpEngine({ ...ports, log }));
        return relay;
      };
      let kamailio: Promise<KamailioServer | undefined> | undefined;
      const start = () => {
        if (kamailio) return kamailio;
        // Without the relay the WebRTC calls still work; a plain panel's call is refused by the app.
        const relayed = Promise.resolve(startRelay()).then(
          (started) => started !== undefined,
          (error: unknown) => {
            logger.error(
              `[sip] the media relay did not start, plain SIP panels cannot call: ${String(error)}`,
            );
            return false;
          },
        );
        let withRelay = false;
        kamailio = relayed
          .then(async (started) => {
            withRelay = started;
            const { startKamailio } = await import("./kamailio.ts");
            const relayNgPort = started ? ports?.ngPort : undefined;
            return startKamailio({ wsPort, sipPort, accounts: devSipAccounts(), relayNgPort, log });
          })
          .then((started) => {
            const app = server.resolvedUrls?.local[0]?.replace(/\/$/, "") ?? "";
            logger.info(
              `  SIP server:  ${started.wsUrl} (Kamailio, domain ${started.domain}, UDP ${sipPort})`,
            );
            if (ports && withRelay)
              logger.info(
                `  Relay:       rtpengine, ng 127.0.0.1:${ports.ngPort}, RTP ${ports.rtpPorts.min}-${ports.rtpPorts.max}`,
              );
            logger.info(`  Panel:       ${app}${PANEL_PAGE_PATH} (intercom 2001 calling tenant 1001)`);
            return started;
          })
          .catch((error: unknown) => {
            logger.error(`[sip] the development SIP service did not start: ${String(error)}`);
            return undefined;
          });
        return kamailio;
      };
      if (ports && env.DEV_BACKEND_TEST_CONTROL !== "0") {
        server.middlewares.use(RELAY_CONTROL_PATH, (request, response) => {
          void controlRelay(request, response, {
            stop: async () => (await relay)?.stop(),
            start: async () => {
              if (!(await relay?.catch(() => undefined))?.running()) await startRelay();
            },
          });
        });
      }
      if (server.httpServer) server.httpServer.once("listening", () => void start());
      else void start();
      server.httpServer?.once("close", () => {
        void kamailio?.then((started) => started?.stop());
        void relay?.then((started) => started.stop()).catch(() => undefined);
      });
    },
  };
}

async function controlRelay(
  request: IncomingMessage,
  response: ServerResponse,
  actions: Record<"stop" | "start", () => Promise<void>>,
): Promise<void> {
  let body = "";
  for await (const chunk of request) body += String(chunk);
  const action = body.trim();
  if (request.method !== "POST" || (action !== "stop" && action !== "start")) {
    response.statusCode = 400;
    response.end('POST "stop" or "start"');
    return;
  }
  try {
    await actions[action]();
    response.end(action === "stop" ? "stopped" : "started");
  } catch (error) {
    response.statusCode = 500;
    response.end(String(error));
  }
}
