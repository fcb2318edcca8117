import { defineConfig, devices } from "@playwright/test";
import { FAKE_MEDIA_CHROMIUM_ARGS } from "./dev/sip/loopbackIce.ts";
import { sipStackSettings } from "./e2e/testing/sipStackSettings.ts";
import { stackSettings } from "./e2e/testing/stackSettings.ts";
import { chromiumPath } from "./test/chromium.ts";

/** The stack's settings for the development backend, the same for both stacks. */
const backendEnv = {
  DEV_BACKEND_ACCESS_TTL: String(stackSettings.accessTtlSeconds),
  DEV_BACKEND_SMS_CODE: stackSettings.smsCode,
  DEV_BACKEND_TEST_CONTROL: "1",
};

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
      testIgnore: "**/sip_*.spec.ts",
      use: { ...devices["Desktop Chrome"], launchOptions: { executablePath: chromiumPath() } },
    },
    {
      // The SIP engine against Kamailio: tenant and panel pages with fake camera and microphone.
      name: "sip",
      testMatch: "**/sip_*.spec.ts",
      use: {
        ...devices["Desktop Chrome"],
        baseURL: sipStackSettings.appUrl,
        launchOptions: { executablePath: chromiumPath(), args: FAKE_MEDIA_CHROMIUM_ARGS },
      },
    },
  ],
  webServer: [
    {
      command: `npx vite --host 127.0.0.1 --port ${stackSettings.appPort} --strictPort --bypass-lock`,
      url: stackSettings.appUrl,
      reuseExistingServer: false,
      timeout: 120_000,
      stdout: "pipe",
      env: {
        VITE_BACKEND_URL: stackSettings.backendUrl,
        DEV_STACK_LOG_FILE: stackSettings.logFile,
        ...backendEnv,
      },
    },
    {
      // Starts Kamailio and the media relay too (dev/sip/viteSipServer.ts) and stops them on closing.
      command: `npx vite --host 127.0.0.1 --port ${sipStackSettings.appPort} --strictPort --bypass-lock`,
      url: sipStackSettings.appUrl,
      reuseExistingServer: false,
      timeout: 120_000,
      stdout: "pipe",
      env: {
        VITE_BACKEND_URL: sipStackSettings.backendUrl,
        VITE_CALL_ENGINE: "sip",
        VITE_SIP_WS_URL: sipStackSettings.wsUrl,
        DEV_SIP_UDP_PORT: String(sipStackSettings.udpPort),
        ...backendEnv,
      },
    },
    {
      // The SIP app with the door digit as RFC 2833 events, on the SIP stack's service and backend.
      command: `npx vite --host 127.0.0.1 --port ${sipStackSettings.rfc2833AppPort} --strictPort --bypass-lock`,
      url: sipStackSettings.rfc2833AppUrl,
      reuseExistingServer: false,
      timeout: 120_000,
      stdout: "pipe",
      env: {
        VITE_BACKEND_URL: sipStackSettings.backendUrl,
        VITE_CALL_ENGINE: "sip",
        VITE_SIP_WS_URL: sipStackSettings.wsUrl,
        VITE_SIP_DOOR_DTMF_TRANSPORT: "RFC2833",
        DEV_SIP_START: "0",
        DEV_BACKEND_START: "0",
        DEV_SIP_CACHE_DIR: "node_modules/.vite-sip-rfc2833",
      },
    },
  ],
});
