import { playwright } from "@vitest/browser-playwright";
import { defineConfig } from "vitest/config";
import { operatorPage } from "./dev/operator_page/serveOperatorPage.ts";
import { chromiumPath } from "./test/chromium.ts";

export default defineConfig({
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "node",
          environment: "node",
          include: ["src/**/*.test.ts", "dev/**/*.test.ts", "tools/**/*.test.ts"],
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
    ],
  },
});
