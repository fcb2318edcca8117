import { type ComponentType, type LazyExoticComponent, lazy } from "react";
import type { RouteName } from "./routes.ts";

/** A screen shown at a named route: it takes no arguments. */
export type Screen = ComponentType | LazyExoticComponent<ComponentType>;

/** Route name to screen; a route whose screen is not built yet is absent and shows an empty page. */
export type ScreenRegistry = Partial<Record<RouteName, Screen>>;

/** A screen loaded with its route's first visit, so each route brings its own code. */
export function lazyScreen<M>(load: () => Promise<M>, pick: (module: M) => ComponentType): Screen {
  return lazy(() => load().then((module) => ({ default: pick(module) })));
}

/**
 * The app's screens, one line per route as each screen is built, e.g.
 * `"/call": lazyScreen(() => import("../screens/call/Call.tsx"), (m) => m.Call),`
 */
export const appScreens: ScreenRegistry = {
  "/authorization": lazyScreen(
    () => import("../screens/authorization_phone/Authorization.tsx"),
    (m) => m.Authorization,
  ),
};
