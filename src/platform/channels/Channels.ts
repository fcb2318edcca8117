/** The seven channel names shared with the native call engine. */
export const Channels = {
  registration: "registrationChannel",
  /** Forgetting the SIP account (out); registration state events (in). */
  registrationState: "PlatformViewPlugin",
  /** In-call commands (out); events that close the in-call window (in). */
  inCall: "PlatformViewPlugin2",
  /** Answering or rejecting a ringing call (out); events that close the ringing window (in). */
  ringing: "PlatformViewPlugin3",
  openDomofon: "openDomofonChannel",
  deviceId: "deviceIdChannel",
  doNotDisturb: "doNotDisturb",
} as const;

/** The routes at which the engine opens the app's window. */
export const EngineRoutes = {
  ringing: "/call",
  inCall: "/domofon",
} as const;

export type EngineRoute = (typeof EngineRoutes)[keyof typeof EngineRoutes];

/** The window an engine in the page opens its routes in. */
export interface EngineWindow {
  openRoute(route: EngineRoute): void;
  /** Holds the window's closes until the result is called or the next route opens (see `CallRouteStack`). */
  holdClose(): () => void;
}
