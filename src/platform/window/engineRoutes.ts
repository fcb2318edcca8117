import type { PluginListenerHandle } from "@capacitor/core";
import { debugLog } from "../../logger.ts";
import { CALL_ROUTES } from "./AppShellWindow.ts";

/** The call engine plugin's part that opens the app at its call routes. */
export interface CallEngineRoutesPlugin {
  /** The route of a call that launched the app, asked for once the app has started. */
  pendingRoute(): Promise<{ route?: string | null }>;
  /** A call rang or was connected while the app runs. */
  addListener(
    eventName: "openRoute",
    listener: (event: { route: string }) => void,
  ): Promise<PluginListenerHandle>;
}

/**
 * Opens the window at the routes the engine announces: each one while the app runs, and the
 * pending one of a call that launched it. Routes other than the call routes are refused.
 */
export async function followEngineRoutes(
  plugin: CallEngineRoutesPlugin,
  open: (route: string) => void,
): Promise<void> {
  const openCallRoute = (route: unknown) => {
    if (typeof route === "string" && CALL_ROUTES.includes(route)) open(route);
    else debugLog("The engine asked to open a route that is no call route:", String(route));
  };
  await plugin.addListener("openRoute", (event) => openCallRoute(event?.route));
  const pending = await plugin.pendingRoute();
  if (pending?.route !== undefined && pending.route !== null) openCallRoute(pending.route);
}
