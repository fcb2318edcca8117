import { relayPorts } from "../../dev/sip/relayPorts.ts";
import { SIP_SERVICE_PORTS, sipStackSettingsOf } from "./sipStackSettings.ts";
import { STACK_SLOTS, stackSettingsOf } from "./stackSettings.ts";

const stackSettings = stackSettingsOf(0);
const firstSipStack = sipStackSettingsOf(0);

/**
 * The journeys' production stack: the app built as `npm run build` builds it and served by the
 * production server, with the development backend as the operator's backend in a process of its
 * own. One for the whole run, whatever the number of workers (its journeys share the served
 * folder and the service worker's origin), with a SIP service of its own (Kamailio and the media
 * relay) as an operator runs it. Ports: E2E_PROD_APP_PORT and E2E_PROD_BACKEND_PORT, else the
 * first slot's +200; E2E_PROD_SIP_WS_PORT and E2E_PROD_SIP_UDP_PORT, else the SIP services'
 * block just above the last slot's.
 */
const appPort = Number(process.env.E2E_PROD_APP_PORT || stackSettings.appPort + 200);
const firstBackendPort = Number(new URL(stackSettings.backendUrl).port);
const backendPort = Number(process.env.E2E_PROD_BACKEND_PORT || firstBackendPort + 200);

const sipWsPort = Number(
  process.env.E2E_PROD_SIP_WS_PORT ||
    Number(new URL(firstSipStack.wsUrl).port) + SIP_SERVICE_PORTS * STACK_SLOTS,
);
const sipUdpPort = Number(process.env.E2E_PROD_SIP_UDP_PORT || sipWsPort + 1);
const sipWsUrl = `ws://127.0.0.1:${sipWsPort}`;

const appUrl = `http://127.0.0.1:${appPort}`;
const backendUrl = `http://127.0.0.1:${backendPort}`;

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

export const productionStack = {
  appUrl,
  appPort,
  backendUrl,
  backendPort,
  sip: {
    wsUrl: sipWsUrl,
    wsPort: sipWsPort,
    udpPort: sipUdpPort,
    /** rtpengine's ng port and media ports (the hundred above the WebSocket port). */
    relay: relayPorts(sipWsPort, sipUdpPort),
    /** Where the plain panels' port blocks start (20 ports each, above the relay's). */
    panelPortBase: sipWsPort + 200,
  },
  /** Every SMS code the backend sends. */
  smsCode: stackSettings.smsCode,
  /** Starts the backend and the SIP service, builds the app into dist/ and serves it. */
  command: [process.execPath, "node_modules/tsx/dist/cli.mjs", "e2e/testing/productionStackMain.ts"],
  buildEnv: productionBuildEnv(),
  serverEnv: productionServerEnv(appPort, backendUrl),
  /** Serves dist/ as it is, with `productionServerEnv`. */
  serveOnlyCommand: SERVER_COMMAND,
};
