import { expect, test } from "./testing/stackFixture.ts";

// Without the console guard: this journey provokes the violations the other journeys' guard forbids.

// (eval cannot be tried from here: the page's code that Playwright runs is exempt from the policy.)
test("the page's policy refuses an inline script, an inline handler and a foreign frame, and reports each", async ({
  page,
}) => {
  await page.goto("/");
  await expect(page.locator("#root")).not.toBeEmpty();
  const outcome = await page.evaluate(async () => {
    const violations: string[] = [];
    document.addEventListener("securitypolicyviolation", (event) =>
      violations.push(event.effectiveDirective),
    );
    const script = document.createElement("script");
    script.textContent = "window.__inlineRan = true;";
    document.head.append(script);
    const image = document.createElement("img");
    image.setAttribute("onerror", "window.__handlerRan = true;");
    image.src = "/no-such-image.png";
    document.body.append(image);
    const frame = document.createElement("iframe");
    frame.src = "https://foreign.invalid/";
    document.body.append(frame);
    await new Promise((resolve) => setTimeout(resolve, 300));
    frame.remove();
    image.remove();
    const ran = window as unknown as { __inlineRan?: boolean; __handlerRan?: boolean };
    return {
      inlineRan: ran.__inlineRan === true,
      handlerRan: ran.__handlerRan === true,
      violations: [...new Set(violations)].sort(),
    };
  });
  expect(outcome).toEqual({
    inlineRan: false,
    handlerRan: false,
    violations: ["frame-src", "script-src-attr", "script-src-elem"],
  });
});
