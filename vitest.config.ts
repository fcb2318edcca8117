import { playwright } from "@vitest/browser-playwright";
import { defineConfig } from "vitest/config";
import { operatorPage } from "./dev/operator_page/serveOperatorPage.ts";
import { FAKE_MEDIA_CHROMIUM_ARGS } from "./dev/sip/loopbackIce.ts";
import { sipServerCommands } from "./dev/sip/testing/sipServerCommands.ts";
import { chromiumPath } from "./test/chromium.ts";

/** The SIP engine's tests in Chromium: calls against a real Kamailio. */
const SIP_TESTS = "src/platform/channels/sip/SipEngine.*.browser.test.ts";

export default defineConfig({
  test: {
    // The settings a served page would carry.
    setupFiles: ["src/testing/installDevSettings.ts"],
    projects: [
      {
        extends: true,
        test: {
          name: "node",
          environment: "node",
          // Tests that start a process (tsx, Vite) run beside the journeys in `npm test`: on a busy
          // machine such a start may take more than the default five seconds.
          testTimeout: 20_000,
          include: [
            "src/**/*.test.ts",
            "dev/**/*.test.ts",
            "server/**/*.test.ts",
            "tools/**/*.test.ts",
            "soak/**/*.test.ts",
            "test/**/*.test.ts",
          ],
          exclude: ["**/*.browser.test.ts", "**/*.browser.test.tsx"],
        },
      },
      {
        extends: true,
        // Component tests of the chat pages script the demo operator page on their own origin.
        plugins: [operatorPage()],
        test: {
          name: "browser",
          include: ["src/**/*.browser.test.ts", "src/**/*.browser.test.tsx"],
          exclude: [SIP_TESTS],
          // A page drawn on a busy machine may take more than the default second to settle.
          expect: { poll: { timeout: 5000 } },
          testTimeout: 20_000,
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({ launchOptions: { executablePath: chromiumPath() } }),
            instances: [{ browser: "chromium" }],
            screenshotFailures: false,
          },
        },
      },
      {
        extends: true,
        test: {
          name: "browser-sip",
          include: [SIP_TESTS],
          // After the other projects: their calls' video encoding would slow the timing of the rest.
          sequence: { groupOrder: 1 },
          testTimeout: 30_000,
          browser: {
            enabled: true,
            headless: true,
            // Fake camera and microphone, and WebRTC on loopback, for the SIP engine's calls.
            provider: playwright({
              launchOptions: { executablePath: chromiumPath(), args: FAKE_MEDIA_CHROMIUM_ARGS },
            }),
            // The SIP engine's tests start and stop their own Kamailio through these.
            commands: sipServerCommands,
            instances: [{ browser: "chromium" }],
            screenshotFailures: false,
          },
        },
      },
    ],
  },
});
