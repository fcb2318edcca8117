/*
 * Plays short scripts of window steps against a stack of routes and compares the stack left at the
 * end. Each case gives a starting stack and its steps, which run in order on one BrowserAppWindow.
 * The window queues its navigations, so the stack is read only after that queue has settled. The
 * cases cover the order of closes and openings, and how a hold delays a close.
 */
import { describe, expect, it } from "vitest";
import { BrowserAppWindow } from "./BrowserAppWindow.ts";
import { stackNavigator } from "./testing/stackNavigator.ts";

/**
 * An opening joins the queue only from a timer, so a queue asked for at once would not include it.
 * The timer here is set later and fires after that one.
 */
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
    {
      name: "a close while held waits, and the in-call route takes the ringing one's place",
      stack: ["/", "/profile_main", "/call"],
      steps: ["hold", "close", "open /domofon", "let go"],
      after: ["/", "/profile_main", "/domofon"],
    },
    {
      name: "a close while held is done once the hold ends without an opening",
      stack: ["/", "/profile_main", "/call"],
      steps: ["hold", "close", "let go"],
      after: ["/", "/profile_main"],
    },
    {
      name: "a held close that is asked for twice leaves one route",
      stack: ["/", "/profile_main", "/call"],
      steps: ["hold", "close", "close", "let go"],
      after: ["/", "/profile_main"],
    },
    {
      name: "a hold that ends with no close asked for leaves the stack as it is",
      stack: ["/", "/profile_main", "/call"],
      steps: ["hold", "let go"],
      after: ["/", "/profile_main", "/call"],
    },
    {
      name: "after the opening that ended a hold, a close is done at once",
      stack: ["/", "/profile_main", "/call"],
      steps: ["hold", "close", "open /domofon", "shown", "close"],
      after: ["/", "/profile_main"],
    },
    {
      name: "the end of an earlier hold lets no close through a later one",
      stack: ["/", "/profile_main", "/call"],
      steps: ["hold", "hold", "let go first", "close"],
      after: ["/", "/profile_main", "/call"],
    },
  ])("$name", async ({ stack: initial, steps, after }) => {
    const { stack, navigator } = stackNavigator(initial);
    const window = new BrowserAppWindow(() => navigator);
    // Releases are kept in the order of the holds. With two holds, the first release finds another
    // hold in place and does nothing, so the close that follows stays waiting.
    const releases: (() => void)[] = [];
    const actions: Record<string, () => unknown> = {
      close: () => window.closeWindow(),
      hold: () => releases.push(window.holdClose()),
      "let go": () => releases.at(-1)?.(),
      "let go first": () => releases[0]?.(),
      // Lets an opening reach the stack before the next step, so that /domofon is already on top
      // when the close comes.
      shown: () => idle(window),
    };
    // Except for "shown", awaiting a step lets no timer fire. So "open /domofon" then "close" on
    // ["/", "/call"] pops /call first, and the opening then pushes /domofon onto "/".
    for (const step of steps) {
      const action = actions[step];
      if (action) await action();
      else window.openRoute(step.slice("open ".length));
    }
    await idle(window);
    expect(stack).toEqual(after);
  });
});
