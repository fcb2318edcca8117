import { stackSettingsOf } from "./stackSettings.ts";

const stackSettings = stackSettingsOf(0);

/**
 * The journeys' production stack: the app built as `npm run build` builds it and served by the
 * production server, with the development backend as the operator's backend in a process of its
 * own. One for the whole run, whatever the number of workers (its journeys share the served
 * folder and the service worker's origin). Ports: E2E_PROD_APP_PORT and E2E_PROD_BACKEND_PORT,
 * else the first slot's +200.
 */
const appPort = Number(process.env.E2E_PROD_APP_PORT || stackSettings.appPort + 200);
const firstBackendPort = Number(new URL(stackSettings.backendUrl).port);
const backendPort = Number(process.env.E2E_PROD_BACKEND_PORT || firstBackendPort + 200);

const appUrl = `http://127.0.0.1:${appPort}`;
const backendUrl = `http://127.0.0.1:${backendPort}`;

/** Serves dist/ with the settings of `productionServerEnv`, as an operator deploys it. */
const SERVER_COMMAND = "npm run serve";

/**
 * The settings the production server reads from its environment, as an operator gives them,
 * for an app on `appPort` and a backend at `backend`. The journeys here make no calls, so the
 * simulated engine spares them a SIP server.
 */
export function productionServerEnv(appPort: number, backend: string): Record<string, string> {
  return {
    HOST: "127.0.0.1",
    PORT: String(appPort),
    BACKEND_URL: backend,
    // The development backend serves the snapshots and streams itself.
    MEDIA_ORIGINS: backend,
    CALL_ENGINE: "simulated",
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
  /** Every SMS code the backend sends. */
  smsCode: stackSettings.smsCode,
  /** Builds the app into dist/ and serves it. */
  serverCommand: `npm run build && ${SERVER_COMMAND}`,
  serverEnv: { ...productionBuildEnv(), ...productionServerEnv(appPort, backendUrl) },
  /** Serves dist/ as it is, with `productionServerEnv`. */
  serveOnlyCommand: SERVER_COMMAND,
};
