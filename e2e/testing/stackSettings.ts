import { tmpdir } from "node:os";
import { join } from "node:path";

/**
 * Where the journeys' stack runs and how it is set up; `playwright.config.ts` starts it
 * with these settings. Ports can be moved with E2E_APP_PORT and E2E_BACKEND_PORT so that
 * the journeys run beside a developer's own `npm start`.
 */
const appPort = Number(process.env.E2E_APP_PORT || 5187);
const backendPort = Number(process.env.E2E_BACKEND_PORT || 8797);

export const stackSettings = {
  appUrl: `http://127.0.0.1:${appPort}`,
  appPort,
  backendUrl: `http://127.0.0.1:${backendPort}`,
  /** Every SMS code the backend sends during the journeys. */
  smsCode: "123456",
  /** Short enough that a journey meets an expired access session and the refresh for real. */
  accessTtlSeconds: Number(process.env.E2E_ACCESS_TTL || 20),
  /** The file the stack writes its backend's and bridge's lines to, one per app port. */
  logFile: join(tmpdir(), `korvo-journeys-${appPort}.log`),
};
