import type { Page } from "@playwright/test";
import { test as base, expect } from "./stackFixture.ts";

export { expect };

/** Reports each Content-Security-Policy violation of a document (of any frame) to the guard. */
function reportPolicyViolations(): void {
  document.addEventListener(
    "securitypolicyviolation",
    (event) => {
      const report = (window as unknown as { __reportPolicyViolation: (line: string) => void })
        .__reportPolicyViolation;
      report(`${event.effectiveDirective} refused ${event.blockedURI || "inline"} in ${event.documentURI}`);
    },
    true,
  );
}

/**
 * The journeys' `test`: no page of a journey may put an error or a warning on the console or
 * throw, apart from the lines a journey names in `consoleAllowed` (a failure it provokes), and
 * no document of a journey may violate its Content-Security-Policy, whatever it allows.
 */
export const test = base.extend<{ consoleAllowed: RegExp[]; consoleGuard: undefined }>({
  consoleAllowed: [[], { option: true }],
  consoleGuard: [
    async ({ context, consoleAllowed }, use) => {
      const problems: string[] = [];
      await context.exposeBinding("__reportPolicyViolation", (_source, line: string) => {
        problems.push(`policy violation: ${line}`);
      });
      await context.addInitScript(reportPolicyViolations);
      const watch = (page: Page) => {
        page.on("console", (message) => {
          if (message.type() !== "error" && message.type() !== "warning") return;
          const line = `${message.type()}: ${message.text()}`;
          if (!consoleAllowed.some((allowed) => allowed.test(line))) problems.push(line);
        });
        page.on("pageerror", (error) => problems.push(`uncaught: ${error.message}`));
      };
      for (const page of context.pages()) watch(page);
      context.on("page", watch);
      await use(undefined);
      expect(problems, "the console of the journey's pages").toEqual([]);
    },
    { auto: true },
  ],
});
