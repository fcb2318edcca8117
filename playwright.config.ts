import { defineConfig, devices } from "@playwright/test";
import { stackSettings } from "./e2e/stack_settings.ts";
import { chromiumPath } from "./test/chromium.ts";

// Journeys over the `npm start` stack: Vite with the app, the native-HTTP bridge and the
// development backend, driven in the system Chromium.
export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.spec.ts",
  outputDir: "test-results",
  forbidOnly: !!process.env.CI,
  retries: 0,
  // One stack, one backend state: journeys run one after another.
  workers: 1,
  reporter: process.env.CI ? "line" : "list",
  use: {
    baseURL: stackSettings.appUrl,
    headless: true,
    screenshot: "only-on-failure",
    trace: "retain-on-failure",
  },
  projects: [
    {
      name: "chromium",
      use: { ...devices["Desktop Chrome"], launchOptions: { executablePath: chromiumPath() } },
    },
  ],
  webServer: {
    command: `npx vite --host 127.0.0.1 --port ${stackSettings.appPort} --strictPort --bypass-lock`,
    url: stackSettings.appUrl,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: "pipe",
    env: {
      VITE_BACKEND_URL: stackSettings.backendUrl,
      DEV_BACKEND_ACCESS_TTL: String(stackSettings.accessTtlSeconds),
      DEV_BACKEND_SMS_CODE: stackSettings.smsCode,
      DEV_BACKEND_TEST_CONTROL: "1",
      DEV_STACK_LOG_FILE: stackSettings.logFile,
    },
  },
});
