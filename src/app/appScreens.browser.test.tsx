/*
 * Renders the whole app over an in-memory history and checks that a screen whose code arrives late
 * still becomes visible without any console error. One case reaches the slow screen by a push, the
 * other by landing on it. Both use a lazy screen that resolves after a 30 ms timer.
 */
import { setupIonicReact } from "@ionic/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { render } from "vitest-browser-react";
import { lazyScreen, type ScreenRegistry } from "./appScreens.ts";
import { KorvoDomofon } from "./KorvoDomofon.tsx";
import { appNavigation } from "./navigation.ts";
import { Routes } from "./routes.ts";
import { installTestPlatform, TestPage } from "./testing/testApp.tsx";

beforeAll(() => setupIonicReact({ mode: "md", animated: false }));

let unmount: (() => void) | undefined;
afterEach(() => {
  unmount?.();
  unmount = undefined;
});

function MainScreen() {
  return <TestPage title="main page" />;
}

/** A lazily loaded screen whose code arrives a few turns after it is asked for. */
function slowMainScreen() {
  return lazyScreen(
    () =>
      new Promise<{ Screen: typeof MainScreen }>((resolve) =>
        setTimeout(() => resolve({ Screen: MainScreen }), 30),
      ),
    (m) => m.Screen,
  );
}

describe("a lazily loaded screen", () => {
  it.each<{ name: string; screens: () => ScreenRegistry; go: () => void }>([
    {
      name: "visited first through a push",
      // A function, so the lazy screen is made inside the running test and starts out unloaded.
      screens: () => ({
        [Routes.authorization]: () => <TestPage title="sign-in page" />,
        [Routes.profileMain]: slowMainScreen(),
      }),
      go: () => appNavigation.push(Routes.profileMain),
    },
    {
      name: "landed on while its code loads",
      // With no csrfToken stored the landing route is authorization, so the slow screen sits there
      // and no navigation is needed.
      screens: () => ({ [Routes.authorization]: slowMainScreen() }),
      go: () => {},
    },
  ])("$name renders once its code is there, with nothing on the console", async ({ screens, go }) => {
    installTestPlatform();
    const errors = vi.spyOn(console, "error");
    try {
      const screen = await render(<KorvoDomofon screens={screens()} history={{ initialEntries: ["/"] }} />);
      unmount = () => screen.unmount();
      go();
      await expect.element(screen.getByRole("heading", { name: "main page" })).toBeVisible();
      // Comparing the messages with an empty list, rather than counting calls, makes a failure
      // print what was logged.
      expect(errors.mock.calls.map((call) => String(call[0]))).toEqual([]);
    } finally {
      errors.mockRestore();
    }
  });
});
