import { IonApp, IonRouterOutlet } from "@ionic/react";
import { IonReactMemoryRouter, IonReactRouter } from "@ionic/react-router";
import { type ReactNode, useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState } from "react";
import { Navigate, Route } from "react-router-dom";
import { ToastHost } from "../components/ToastHost.tsx";
import { debugLog } from "../logger.ts";
import { platform } from "../platform/Platform.ts";
import { statusBarIconsFor } from "../platform/status_bar/StatusBar.ts";
import type { ThemeProvider } from "../provider/ThemeProvider.ts";
import { applyTheme } from "../theme/themeCssVariables.ts";
import { appScreens, type ScreenRegistry } from "./appScreens.ts";
import { LandingPage } from "./LandingPage.tsx";
import { NavigationBinder } from "./NavigationBinder.tsx";
import { PushedPage } from "./PushedPage.tsx";
import { PAGE_ROUTE } from "./pushedPages.ts";
import { HOME_ROUTE, ROUTE_NAMES } from "./routes.ts";
import { ScreenFrame } from "./ScreenFrame.tsx";
import { ScreenRegistryContext } from "./ScreenRegistryContext.ts";
import { sharedThemeProvider } from "./sharedThemeProvider.ts";
import { ThemeContext, type ThemeState } from "./ThemeContext.ts";

/** The application's title. */
export const APP_TITLE = "КОРВО домофон";

export interface KorvoDomofonProps {
  /** The route table's screens; the app's own by default. */
  screens?: ScreenRegistry;
  /** Gives the theme provider on the first build; the app's one by default. */
  themeProvider?: () => ThemeProvider;
  /** The browser's history, or an in-memory one starting at these paths (tests). */
  history?: "browser" | { initialEntries: string[] };
}

/**
 * The root screen: title, the two themes applied by the provider's mode, the status-bar style
 * that goes with it, and the route table with the landing page as home. Rebuilds on every
 * notification of the theme provider that changes the mode (any other would build the same frame).
 */
export function KorvoDomofon({
  screens = appScreens,
  themeProvider = sharedThemeProvider,
  history = "browser",
}: KorvoDomofonProps) {
  const [provider] = useState(themeProvider);
  const [revision, rebuild] = useReducer((n: number) => n + 1, 0);
  const builtMode = useRef(provider.mode);
  builtMode.current = provider.mode;

  useLayoutEffect(() => {
    // A notification that leaves the mode as built would build the same frame: it is let go
    // (the stored theme read at start-up is most often the light theme the frame starts in).
    const rebuildIfChanged = () => {
      if (provider.mode !== builtMode.current) rebuild();
    };
    const remove = provider.addListener(rebuildIfChanged);
    // A notification between the first build and this subscription is not lost.
    rebuildIfChanged();
    return remove;
  }, [provider]);

  const mode = provider.mode;
  const theme = mode === "dark" ? provider.darkTheme : provider.lightTheme;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new value on every notification
  const themeState = useMemo<ThemeState>(
    () => ({ provider, mode, theme }),
    [provider, mode, theme, revision],
  );

  useLayoutEffect(() => {
    applyTheme(document.documentElement, theme, mode);
  }, [theme, mode]);

  useEffect(() => {
    platform()
      .statusBar.setIcons(statusBarIconsFor(theme.colorScheme.brightness))
      .catch((error: unknown) => debugLog("Could not set the status bar style:", error));
  }, [theme]);

  useEffect(() => {
    document.title = APP_TITLE;
  }, []);

  // The routes do not depend on the theme: a notification rebuilds the frame and the screens
  // that read the theme, not the router and its outlet.
  const routes = useMemo(
    () => (
      <ScreenRegistryContext.Provider value={screens}>
        <AppRouter history={history}>
          <NavigationBinder window={platform().window} guardHistory={history === "browser"} />
          <IonRouterOutlet>
            <Route path={HOME_ROUTE} element={<LandingPage />} />
            {/* Every route of the table, built or not, so that each keeps its own URL. */}
            {ROUTE_NAMES.map((route) => (
              <Route
                key={route}
                path={route}
                element={<ScreenFrame route={route} screen={screens[route]} />}
              />
            ))}
            <Route path={PAGE_ROUTE} element={<PushedPage />} />
            <Route path="*" element={<Navigate to={HOME_ROUTE} replace />} />
          </IonRouterOutlet>
        </AppRouter>
      </ScreenRegistryContext.Provider>
    ),
    [screens, history],
  );

  return (
    <IonApp>
      <ThemeContext.Provider value={themeState}>
        {routes}
        <ToastHost />
      </ThemeContext.Provider>
    </IonApp>
  );
}

const ROUTER_FUTURE = { v7_startTransition: true, v7_relativeSplatPath: true } as const;

function AppRouter({ history, children }: { history: KorvoDomofonProps["history"]; children: ReactNode }) {
  if (history === undefined || history === "browser")
    return <IonReactRouter future={ROUTER_FUTURE}>{children}</IonReactRouter>;
  return (
    <IonReactMemoryRouter initialEntries={history.initialEntries} future={ROUTER_FUTURE}>
      {children}
    </IonReactMemoryRouter>
  );
}
