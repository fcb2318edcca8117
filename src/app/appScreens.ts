import { type ComponentType, createElement, type FunctionComponent, use } from "react";
import { Authorization } from "../screens/authorization_phone/Authorization.tsx";
import type { RouteName } from "./routes.ts";

/** A screen whose code is loaded on first use; it can be asked to load ahead of that. */
export interface LazyScreen extends FunctionComponent {
  /** Starts loading the screen's code (once); settles when it is there. */
  preload(): Promise<void>;
  /** Whether the code is there, so that the screen renders without suspending. */
  isLoaded(): boolean;
}

/** A screen shown at a named route: it takes no arguments. */
export type Screen = ComponentType | LazyScreen;

/** Route name to screen; a route whose screen is not built yet is absent and shows an empty page. */
export type ScreenRegistry = Partial<Record<RouteName, Screen>>;

/**
 * A screen loaded with its route's first visit, so each route brings its own code. Rendered
 * before its code is there it suspends; once loaded, by a render or by `preload`, it renders
 * the screen directly.
 */
export function lazyScreen<M>(load: () => Promise<M>, pick: (module: M) => ComponentType): LazyScreen {
  let loaded: ComponentType | undefined;
  let loading: Promise<ComponentType> | undefined;
  const loadOnce = () => {
    if (!loading) {
      const started: Promise<ComponentType> = load().then(
        (module) => {
          loaded = pick(module);
          // Marked settled the way React reads it, so that `use` gives it at once from now on.
          Object.assign(started, { status: "fulfilled", value: loaded });
          return loaded;
        },
        (error: unknown) => {
          Object.assign(started, { status: "rejected", reason: error });
          throw error;
        },
      );
      loading = started;
    }
    return loading;
  };
  // biome-ignore lint/correctness/noComponentHookFactories: made once per route, in the module's table
  function Lazy() {
    // Every render calls `use`, also once the code is there: React wants the same hooks in the
    // render that follows a suspension.
    return createElement(use(loadOnce()));
  }
  return Object.assign(Lazy, {
    preload: () => loadOnce().then(() => {}),
    isLoaded: () => loaded !== undefined,
  });
}

function isLazy(screen: Screen): screen is LazyScreen {
  return typeof (screen as Partial<LazyScreen>).preload === "function";
}

/** Whether `screen` renders without waiting for its code. */
export function screenReady(screen: Screen | undefined): boolean {
  return screen === undefined || !isLazy(screen) || screen.isLoaded();
}

/** Loads `screen`'s code ahead of its first render; a screen that is no lazy one is ready. */
export function preloadScreen(screen: Screen | undefined): Promise<void> {
  return screen !== undefined && isLazy(screen) ? screen.preload() : Promise.resolve();
}

/** The in-call screen, which an answered call opens. */
const inCallScreen = lazyScreen(
  () => import("../screens/domofon/Domofon.tsx"),
  (m) => m.Domofon,
);

/**
 * The app's screens, one line per route as each screen is built; a route without a line shows
 * an empty page. The sign-in screen, the first one on a fresh start, comes with the app's own
 * code; every other screen brings its own.
 */
export const appScreens: ScreenRegistry = {
  "/authorization": Authorization,
  "/profile_main": lazyScreen(
    () => import("../screens/profile_main/ProfileMain.tsx"),
    (m) => m.ProfileMain,
  ),
  "/addresses": lazyScreen(
    () => import("../screens/addresses/Addresses.tsx"),
    (m) => m.Addresses,
  ),
  "/call": lazyScreen(
    // A ringing call is answered into the in-call screen: its code is fetched once the ringing
    // screen's is in, not after the answer, when the call's media are already on their way.
    () =>
      import("../screens/call/Call.tsx").then((module) => {
        inCallScreen.preload().catch(() => {});
        return module;
      }),
    (m) => m.Call,
  ),
  "/domofon": inCallScreen,
  "/call_history": lazyScreen(
    () => import("../screens/call_history/CallHistory.tsx"),
    (m) => m.CallHistory,
  ),
  "/q&a": lazyScreen(
    () => import("../screens/q_and_a/QandA.tsx"),
    (m) => m.QandA,
  ),
};
