import { type ComponentType, createElement, type FunctionComponent, use } from "react";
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

/** A promise that carries its outcome the way React's `use` reads it without suspending. */
type TrackedPromise<T> = Promise<T> & {
  status: "pending" | "fulfilled" | "rejected";
  value?: T;
  reason?: unknown;
};

function tracked<T>(promise: Promise<T>): TrackedPromise<T> {
  const result = promise as TrackedPromise<T>;
  result.status = "pending";
  result.then(
    (value) => {
      result.status = "fulfilled";
      result.value = value;
    },
    (reason: unknown) => {
      result.status = "rejected";
      result.reason = reason;
    },
  );
  return result;
}

/**
 * A screen loaded with its route's first visit, so each route brings its own code. Rendered
 * before its code is there it suspends; once loaded, by a render or by `preload`, it renders
 * the screen directly. Every render reads the one load through `use`, which React needs to
 * see again in the render that follows a suspension.
 */
export function lazyScreen<M>(load: () => Promise<M>, pick: (module: M) => ComponentType): LazyScreen {
  let loading: TrackedPromise<ComponentType> | undefined;
  const loadOnce = () => {
    loading ??= tracked(load().then(pick));
    return loading;
  };
  // biome-ignore lint/correctness/noComponentHookFactories: made once per route, in the module's table
  function Lazy() {
    const screen: Promise<ComponentType> = loadOnce();
    return createElement(use(screen));
  }
  return Object.assign(Lazy, {
    preload: () => loadOnce().then(() => {}),
    isLoaded: () => loading?.status === "fulfilled",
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
