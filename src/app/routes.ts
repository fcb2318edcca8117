/** The named routes of the app. Routes take no arguments. */
export const Routes = {
  authorization: "/authorization",
  profileMain: "/profile_main",
  /** Where the call engine opens the app when a call rings. */
  call: "/call",
  /** Where the call engine opens the app when a call is connected. */
  domofon: "/domofon",
  callHistory: "/call_history",
  qAndA: "/q&a",
  addresses: "/addresses",
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];

/** The home route: the landing page. */
export const HOME_ROUTE = "/";

/** Every named route, in table order. */
export const ROUTE_NAMES: readonly RouteName[] = Object.values(Routes);
