/*
 * Feeds followEngineRoutes a pending route and then events, and checks which routes reach the open
 * callback. The plugin double keeps the listener it is given, so raise() delivers an event to it
 * straight away. Refused routes are logged, hence the log capture.
 */
import { describe, expect, it } from "vitest";
import { captureLog } from "../../logger.ts";
import { type CallEngineRoutesPlugin, followEngineRoutes } from "./engineRoutes.ts";

/** The plugin as the app sees it: a pending route, and events raised by the test. */
class RoutesPluginDouble implements CallEngineRoutesPlugin {
  private listener: ((event: { route: string }) => void) | undefined;
  constructor(private readonly pending: string | null | undefined) {}
  async pendingRoute() {
    // Undefined gives an object without the key, null one that holds null; neither may open
    // anything.
    return this.pending === undefined ? {} : { route: this.pending };
  }
  async addListener(_event: "openRoute", listener: (event: { route: string }) => void) {
    this.listener = listener;
    return { remove: async () => {} };
  }
  /**
   * Takes unknown so that a case can send the number 7, which the declared event type forbids.
   */
  raise(route: unknown) {
    this.listener?.({ route } as { route: string });
  }
}

describe("followEngineRoutes", () => {
  it.each([
    { name: "a call that launched the app opens its route", pending: "/call", events: [], opened: ["/call"] },
    { name: "no pending route opens nothing", pending: null, events: [], opened: [] },
    { name: "an absent pending route opens nothing", pending: undefined, events: [], opened: [] },
    {
      name: "routes announced while the app runs open in turn",
      pending: null,
      events: ["/call", "/domofon"],
      opened: ["/call", "/domofon"],
    },
    {
      name: "a route that is no call route is refused",
      pending: "/addresses",
      events: ["/authorization", 7],
      opened: [],
    },
  ])("$name", async ({ pending, events, opened }) => {
    const log = captureLog();
    const plugin = new RoutesPluginDouble(pending);
    const seen: string[] = [];
    // Once this resolves, the listener is registered and the pending route handled, so raised
    // events come after it in seen.
    await followEngineRoutes(plugin, (route) => seen.push(route));
    for (const route of events) plugin.raise(route);
    log.stop();
    expect(seen).toEqual(opened);
  });
});
