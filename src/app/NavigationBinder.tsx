/*
 * Connects the Ionic router to the app-wide navigation and renders nothing itself. A layout effect
 * builds a RouterNavigation, binds it, and registers the back-button listener, plus a HistoryGuard
 * when asked; its cleanup undoes all of this. A second effect reports each shown location back,
 * which lets the navigation's queue move on. The two effects share the navigation and guard
 * through refs.
 */
import { useIonRouter } from "@ionic/react";
import { useContext, useEffect, useLayoutEffect, useRef } from "react";
import { useLocation } from "react-router-dom";
import type { AppShellWindow } from "../platform/window/AppShellWindow.ts";
import { preloadScreen, screenReady } from "./appScreens.ts";
import { isBackRefused } from "./backRefusal.ts";
import { HistoryGuard } from "./HistoryGuard.ts";
import { bindNavigation } from "./navigation.ts";
import { RouterNavigation } from "./RouterNavigation.ts";
import type { RouteName } from "./routes.ts";
import { ScreenRegistryContext } from "./ScreenRegistryContext.ts";
import { SYSTEM_BACK_PRIORITY, systemBack } from "./systemBack.ts";

interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: (processNextHandler: () => void) => void): void };
}

/**
 * Binds the Ionic router to the app's navigation, takes the hardware back button and, over a
 * browser history, guards the history back. Lives inside the router, beside the outlet.
 */
export function NavigationBinder({
  window,
  guardHistory,
}: {
  window: AppShellWindow;
  guardHistory: boolean;
}) {
  const router = useIonRouter();
  const screens = useContext(ScreenRegistryContext);
  // RouterNavigation reads the router through this ref, so a new router value from a later render
  // reaches it without rebuilding it and dropping its queued steps.
  const routerRef = useRef(router);
  routerRef.current = router;
  const location = useLocation();
  const navigationRef = useRef<RouterNavigation | undefined>(undefined);
  const guardRef = useRef<HistoryGuard | undefined>(undefined);

  useLayoutEffect(() => {
    const navigation = new RouterNavigation(
      () => routerRef.current,
      () => guardRef.current,
      (path) => {
        // A path that is no key of the registry, such as "/" or a pushed page's, gives undefined,
        // which counts as ready, so its step is not held.
        const screen = screens[path as RouteName];
        return screenReady(screen) ? undefined : preloadScreen(screen);
      },
    );
    navigationRef.current = navigation;
    bindNavigation(navigation);
    const guard = guardHistory ? new HistoryGuard(() => isBackRefused(navigation.currentPath())) : undefined;
    guardRef.current = guard;
    const stopGuard = guard?.start();
    const onBackButton = (event: Event) => {
      (event as BackButtonEvent).detail.register(SYSTEM_BACK_PRIORITY, () => systemBack(navigation, window));
    };
    document.addEventListener("ionBackButton", onBackButton);
    return () => {
      document.removeEventListener("ionBackButton", onBackButton);
      stopGuard?.();
      guardRef.current = undefined;
      navigationRef.current = undefined;
      bindNavigation(undefined);
    };
  }, [window, guardHistory, screens]);

  const shownPath = location.pathname + location.search;
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per location the router shows
  useEffect(() => {
    // The guard goes first: locationShown may run the next queued step at once, and that step may
    // call the guard again.
    guardRef.current?.noteLocation();
    // While the router's own route still lags behind, this call is ignored; the change of
    // routeInfo's id runs the effect again and completes the step.
    navigationRef.current?.locationShown(shownPath);
  }, [location.key, router.routeInfo?.id]);

  return null;
}
