import { tmpdir } from "node:os";
import { join } from "node:path";

/**
 * Journey workers run at once, each on a stack of its own: the stack of the worker in slot N
 * (its TEST_PARALLEL_INDEX) takes each base port plus N (plus 2N for the SIP server's pair), so
 * at most this many workers fit in a block of 500 ports.
 */
export const STACK_SLOTS = 40;

/** This process's slot: the Playwright worker's parallel index, 0 outside a worker. */
export const stackSlot = Number(process.env.TEST_PARALLEL_INDEX || 0);
if (!Number.isInteger(stackSlot) || stackSlot < 0 || stackSlot >= STACK_SLOTS) {
  throw new Error(`journey stack slot ${process.env.TEST_PARALLEL_INDEX} is outside 0..${STACK_SLOTS - 1}`);
}

/**
 * Where the stack of `slot` runs and how it is set up; e2e/testing/stacks.ts starts it with
 * these settings. The base ports can be moved with E2E_APP_PORT and E2E_BACKEND_PORT so that
 * the journeys run beside a developer's own `npm start`.
 */
export function stackSettingsOf(slot: number) {
  const appPort = Number(process.env.E2E_APP_PORT || 5187) + slot;
  const backendPort = Number(process.env.E2E_BACKEND_PORT || 8797) + slot;
  return {
    appUrl: `http://127.0.0.1:${appPort}`,
    appPort,
    backendUrl: `http://127.0.0.1:${backendPort}`,
    /** Every SMS code the backend sends during the journeys. */
    smsCode: "123456",
    /** Short enough that a journey meets an expired access session and the refresh for real. */
    accessTtlSeconds: Number(process.env.E2E_ACCESS_TTL || 20),
    /** The file the stack writes its backend's and bridge's lines to, one per app port. */
    logFile: join(tmpdir(), `korvo-journeys-${appPort}.log`),
    /**
     * A journey's own `npm start` development server (ownDevStack.ts), 400 above the stack's
     * app, and its backend, 400 above the stack's.
     */
    ownDevAppPort: appPort + 400,
    ownDevBackendUrl: `http://127.0.0.1:${backendPort + 400}`,
  };
}

/** The stack of this worker's slot. */
export const stackSettings = stackSettingsOf(stackSlot);
