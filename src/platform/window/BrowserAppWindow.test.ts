import { describe, expect, it } from "vitest";
import { BrowserAppWindow } from "./BrowserAppWindow.ts";
import { stackNavigator } from "./testing/stackNavigator.ts";

async function idle(window: BrowserAppWindow) {
  await new Promise((resolve) => setTimeout(resolve, 0));
  await window.idle();
}

describe("browser window", () => {
  it.each([
    {
      name: "ringing over the main screen opens the call route on top",
      stack: ["/", "/profile_main"],
      steps: ["open /call"],
      after: ["/", "/profile_main", "/call"],
    },
    {
      name: "closing leaves the call route for what was under it",
      stack: ["/", "/call"],
      steps: ["close"],
      after: ["/"],
    },
    {
      name: "closing with nothing under the call route goes home",
      stack: ["/domofon"],
      steps: ["close"],
      after: ["/"],
    },
    {
      name: "closing on a screen that is no call route does nothing",
      stack: ["/", "/addresses"],
      steps: ["close"],
      after: ["/", "/addresses"],
    },
    {
      name: "an answer opens the in-call route after the ringing one has closed",
      stack: ["/", "/call"],
      steps: ["open /domofon", "close"],
      after: ["/", "/domofon"],
    },
    {
      name: "connecting while the ringing route is shown takes its place",
      stack: ["/", "/call"],
      steps: ["open /domofon"],
      after: ["/", "/domofon"],
    },
    {
      name: "opening the route already shown does nothing",
      stack: ["/", "/call"],
      steps: ["open /call"],
      after: ["/", "/call"],
    },
  ])("$name", async ({ stack: initial, steps, after }) => {
    const { stack, navigator } = stackNavigator(initial);
    const window = new BrowserAppWindow(() => navigator);
    for (const step of steps) {
      if (step === "close") window.closeWindow();
      else window.openRoute(step.slice("open ".length));
    }
    await idle(window);
    expect(stack).toEqual(after);
  });
});
