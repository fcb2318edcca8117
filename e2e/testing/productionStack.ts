import { tmpdir } from "node:os";
import { join } from "node:path";
import { relayPorts } from "../../dev/sip/relayPorts.ts";
import { SIP_SERVICE_PORTS, sipStackSettingsOf } from "./sipStackSettings.ts";
import { STACK_SLOTS, stackSettingsOf } from "./stackSettings.ts";

const stackSettings = stackSettingsOf(0);
const firstSipStack = sipStackSettingsOf(0);

/**
 * The journeys' production stacks: the app built as `npm run build` builds it and served by the
 * production server, with the development backend as the operator's backend in a process of its
 * own. Two for the whole run, whatever the number of workers, each with its journeys one at a time
 * (they share its served folder and its service worker's origin), and each with a SIP service of
 * its own (Kamailio, and for the first the media relay) as an operator runs it. Ports:
 * E2E_PROD_APP_PORT and E2E_PROD_BACKEND_PORT, else the first slot's +200;
 * E2E_PROD_SIP_WS_PORT and E2E_PROD_SIP_UDP_PORT, else the SIP services' block just above the
 * last slot's.
 */
const firstAppPort = Number(process.env.E2E_PROD_APP_PORT || stackSettings.appPort + 200);
const firstBackendPort = Number(new URL(stackSettings.backendUrl).port);
const backendBasePort = Number(process.env.E2E_PROD_BACKEND_PORT || firstBackendPort + 200);

const sipWsBasePort = Number(
  process.env.E2E_PROD_SIP_WS_PORT ||
    Number(new URL(firstSipStack.wsUrl).port) + SIP_SERVICE_PORTS * STACK_SLOTS,
);
const sipUdpBasePort = Number(process.env.E2E_PROD_SIP_UDP_PORT || sipWsBasePort + 1);
/**
 * The second stack's SIP server sits this far above the first's, among the ports of the first's
 * block that its relay leaves free (its ng port is the UDP one plus one, its media ports start 100
 * above the WebSocket port).
 */
const SECOND_SIP_OFFSET = 10;

const sipWsUrl = `ws://127.0.0.1:${sipWsBasePort}`;
const backendUrl = `http://127.0.0.1:${backendBasePort}`;

/** Serves dist/ with the settings of `productionServerEnv`, as an operator deploys it. */
const SERVER_COMMAND = "npm run serve";

/**
 * The settings the production server reads from its environment, as an operator gives them,
 * for an app on `appPort`, a backend at `backend` and a SIP server at `wsUrl`.
 */
export function productionServerEnv(
  appPort: number,
  backend: string,
  wsUrl: string = sipWsUrl,
): Record<string, string> {
  return {
    HOST: "127.0.0.1",
    PORT: String(appPort),
    BACKEND_URL: backend,
    // The development backend serves the snapshots and streams itself, and its pages stand for
    // the operator's chat pages: another origin than the app's.
    MEDIA_ORIGINS: backend,
    CHAT_ORIGINS: backend,
    CALL_ENGINE: "sip",
    SIP_WS_URL: wsUrl,
    CHAT_HASH_SALT: "0123456789abcdef0123456789abcdef",
    APPLICATION_ID: "ru.korvo.domofon",
    ANALYTICS_API_KEY: "4b0f5a52-2d6e-4c1b-9a57-8e1f3c6d2a90",
  };
}

/**
 * What a build of the web client is given: the backend for the settings the page still takes
 * from its build.
 */
export function productionBuildEnv(backend = backendUrl): Record<string, string> {
  return { VITE_BACKEND_URL: backend };
}

/**
 * Production stack `index` (0 or 1), on ports of its own: the app and the backend one above the
 * previous stack's. The first serves dist/, where a journey may deploy a new version, and has the
 * media relay for plain panels' calls; the second serves a build of its own and has no relay, so
 * its journeys make no calls.
 */
export function productionStackOf(index: 0 | 1) {
  const appPort = firstAppPort + index;
  const backendPort = backendBasePort + index;
  const wsPort = sipWsBasePort + index * SECOND_SIP_OFFSET;
  const udpPort = sipUdpBasePort + index * SECOND_SIP_OFFSET;
  const appUrl = `http://127.0.0.1:${appPort}`;
  const backend = `http://127.0.0.1:${backendPort}`;
  const wsUrl = `ws://127.0.0.1:${wsPort}`;
  return {
    index,
    appUrl,
    appPort,
    backendUrl: backend,
    backendPort,
    sip: {
      wsUrl,
      wsPort,
      udpPort,
      /** rtpengine's ng port and media ports (the hundred above the WebSocket port); none for the second. */
      relay: index === 0 ? relayPorts(wsPort, udpPort) : undefined,
      /** Where the plain panels' port blocks start (20 ports each, above the relay's). */
      panelPortBase: wsPort + 200,
    },
    /** The folder it serves: dist/ for the first, a folder of the run's for the second. */
    servedDir: index === 0 ? undefined : join(tmpdir(), `korvo-journeys-prod-${appPort}`),
    /** Every SMS code the backend sends. */
    smsCode: stackSettings.smsCode,
    /** Starts the backend and the SIP service, builds the app into its folder and serves it. */
    command: [
      process.execPath,
      "node_modules/tsx/dist/cli.mjs",
      "e2e/testing/productionStackMain.ts",
      String(index),
    ],
    buildEnv: productionBuildEnv(backend),
    serverEnv: productionServerEnv(appPort, backend, wsUrl),
    /** Serves dist/ as it is, with `productionServerEnv`. */
    serveOnlyCommand: SERVER_COMMAND,
  };
}

/** The first production stack: the one whose journeys deploy, call and start offline. */
export const productionStack = productionStackOf(0);
/** The second production stack: the served page, its screens and its refusals. */
export const secondProductionStack = productionStackOf(1);
