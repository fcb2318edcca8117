/**
 * Runs the development backend on its own: `npx tsx dev/backend/main.ts`.
 * Settings come from DEV_BACKEND_* environment variables (see README.md).
 */
import { demoPhoneGuide } from "./demoData.ts";
import { startDevBackend } from "./server.ts";

const env = process.env;
/**
 * Unset and empty both become undefined, so the port default of 8787 applies; Number("") alone
 * would give 0.
 */
const number = (value: string | undefined) =>
  value === undefined || value === "" ? undefined : Number(value);

/**
 * Test control is on unless its variable is exactly "0".
 */
const backend = await startDevBackend({
  host: env.DEV_BACKEND_HOST || "127.0.0.1",
  port: number(env.DEV_BACKEND_PORT) ?? 8787,
  accessTtlSeconds: number(env.DEV_BACKEND_ACCESS_TTL),
  fixedSmsCode: env.DEV_BACKEND_SMS_CODE || undefined,
  testControl: env.DEV_BACKEND_TEST_CONTROL !== "0",
  appOrigin: env.DEV_BACKEND_APP_ORIGIN || undefined,
  log: (line) => console.log(`[backend] ${line}`),
});

console.log(`Development backend: ${backend.url}`);
for (const { phone, who } of demoPhoneGuide()) console.log(`Demo phone: ${phone}: ${who}`);
console.log("SMS codes appear on this console as lines starting with [backend] SMS code for ...");

/**
 * The process exits only after the backend has closed.
 */
const stop = () => {
  void backend.close().then(() => process.exit(0));
};
// Each handler runs once, so a second signal of the same kind gets the default action and ends the
// process even if closing hangs.
process.once("SIGINT", stop);
process.once("SIGTERM", stop);
