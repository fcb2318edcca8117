// The app's own style sheets, so that pages lay out as they do in the app.
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "../../theme/app.css";

import { setupIonicReact } from "@ionic/react";
import { expect } from "vitest";
import { render } from "vitest-browser-react";
import { ThemeProvider } from "../../provider/ThemeProvider.ts";
import { appScreens } from "../appScreens.ts";
import { KorvoDomofon } from "../KorvoDomofon.tsx";
import { appNavigation } from "../navigation.ts";
import type { RouteName } from "../routes.ts";
import { Routes } from "../routes.ts";
import { installTestPlatform, TestPage } from "./testApp.tsx";

function shownPages(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>("ion-router-outlet > .ion-page:not(.ion-page-hidden)")];
}

/** The page of the screen on top of the navigation stack. */
export function pageOnTop(): HTMLElement {
  const shown = shownPages().at(-1);
  if (!shown) throw new Error("No page is shown");
  return shown;
}

/**
 * The app's own route table, signed in on a test main page, in the given theme; `open` pushes a
 * named route over it and resolves once its screen's title is shown.
 */
export async function showRouteWorld({ dark = false }: { dark?: boolean } = {}) {
  setupIonicReact({ mode: "md", animated: false });
  installTestPlatform([["csrf_token", "csrf-a"]]);
  const screen = await render(
    <KorvoDomofon
      screens={{ ...appScreens, [Routes.profileMain]: () => <TestPage title="main page" /> }}
      history={{ initialEntries: ["/"] }}
      themeProvider={() => new ThemeProvider(async () => dark)}
    />,
  );
  await expect.element(screen.getByRole("heading", { name: "main page" })).toBeVisible();
  await expect
    .poll(() => document.documentElement.classList.contains(dark ? "theme-dark" : "theme-light"))
    .toBe(true);
  return {
    screen,
    async open(route: RouteName, title: string) {
      appNavigation.push(route);
      // The push waits for the screen's code, loaded on its first visit.
      await expect.poll(() => appNavigation.currentPath(), { timeout: 5000 }).toBe(route);
      await expect.element(screen.getByRole("heading", { name: title })).toBeVisible();
      // The page below is hidden once the push has ended.
      await expect.poll(() => shownPages().length).toBe(1);
    },
    dispose: () => screen.unmount(),
  };
}

export type RouteWorld = Awaited<ReturnType<typeof showRouteWorld>>;
