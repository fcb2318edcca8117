/*
 * Renders the app's root in a browser with test screens and a test platform, and compares the page
 * on show with what appNavigation reports. Each test installs the platform before show(), because
 * the tree reads the stored session, status bar and window from it. Tests then act through
 * appNavigation, the theme provider or hardware back, and poll the outlet, since screens load
 * lazily and a page that was left can stay in the DOM, hidden. The navigation is shared module
 * state, so the tree is unmounted after each test.
 */
import { setupIonicReact } from "@ionic/react";
import { useState } from "react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { render } from "vitest-browser-react";
import type { PreferenceValue } from "../platform/preferences/PreferenceStore.ts";
import { ThemeProvider } from "../provider/ThemeProvider.ts";
import { lazyScreen } from "./appScreens.ts";
import { APP_TITLE, KorvoDomofon } from "./KorvoDomofon.tsx";
import { preloadLanding } from "./LandingPage.tsx";
import { appNavigation, boundNavigation } from "./navigation.ts";
import { ROUTE_NAMES, Routes } from "./routes.ts";
import { installTestPlatform, pressHardwareBack, TestPage, testScreens } from "./testing/testApp.tsx";

// Without animation, pages change without a transition that the polls would have to wait out.
beforeAll(() => setupIonicReact({ mode: "md", animated: false }));

let unmount: (() => void) | undefined;
// Clearing the function keeps a later test that fails before rendering from unmounting an old tree
// again.
afterEach(() => {
  unmount?.();
  unmount = undefined;
});

/**
 * The props are spread last, so a test can replace the default screens or starting entry. A given
 * `screens` replaces the whole table, which is why one test spreads testScreens itself.
 */
async function show(props: Parameters<typeof KorvoDomofon>[0] = {}) {
  const screen = await render(
    <KorvoDomofon screens={testScreens} history={{ initialEntries: ["/"] }} {...props} />,
  );
  unmount = () => screen.unmount();
  return screen;
}

/**
 * Gives a promise that the test settles by hand, so that a "still loading" state lasts as long as
 * the checks need. The promise constructor runs its callback at once, so `resolve` is set before
 * the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}

let pagesMade = 0;

/** A page that shows how many pages of its kind were made before it. */
function CountingPage() {
  // The initializer runs when the page is mounted, not when it is drawn again, so a higher number
  // proves that a new screen was made.
  const [instance] = useState(() => ++pagesMade);
  return <TestPage title={`main page ${instance}`} />;
}

/** The screen on top of the outlet. */
function visiblePageText(): string {
  const pages = [...document.querySelectorAll("ion-router-outlet > .ion-page")].filter(
    (page) => !page.classList.contains("ion-page-hidden"),
  );
  // During a change of page two pages can be visible at once; joining them with "|" makes an exact
  // comparison fail until one is left.
  return pages.map((page) => page.textContent ?? "").join("|");
}

/** The drawn background of the visible page's content. */
function pageBackground(): string {
  const content = [
    ...document.querySelectorAll("ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-content"),
  ];
  // Ionic paints the background on an element in the shadow root of ion-content, so the colour has
  // to be read there and not from the host element.
  const drawn = content[0]?.shadowRoot?.querySelector("#background-content");
  return drawn ? getComputedStyle(drawn).backgroundColor : "none";
}

describe("landing decision", () => {
  // The presence of csrf_token decides, not its content: an empty string still leads to the main
  // page, while the other session keys alone lead to sign-in.
  it.each<{ name: string; stored: [string, PreferenceValue][]; expected: string }>([
    { name: "no session stored", stored: [], expected: "sign-in page" },
    {
      name: "other session keys without csrf_token",
      stored: [
        ["cookie", "a=b; "],
        ["refresh_token_cookie", "r"],
      ],
      expected: "sign-in page",
    },
    { name: "csrf_token empty", stored: [["csrf_token", ""]], expected: "main page" },
    { name: "csrf_token set", stored: [["csrf_token", "t0k3n"]], expected: "main page" },
  ])("$name: the $expected is shown in place", async ({ stored, expected }) => {
    installTestPlatform(stored);
    const screen = await show();
    await expect.element(screen.getByRole("heading", { name: expected })).toBeVisible();
    // The landing page shows the chosen screen in its own place. The path stays "/" and there is
    // nothing to go back to, so no extra entry was pushed.
    expect(appNavigation.currentPath()).toBe("/");
    expect(appNavigation.canPop()).toBe(false);
    expect(document.title).toBe(APP_TITLE);
  });

  it("shows only a progress indicator while the store is pending", async () => {
    const { platform } = installTestPlatform();
    const real = platform.preferences;
    let release = () => {};
    // Replaced before rendering. `loaded` answers undefined so that the store cannot be had at
    // once, and `obtain` stays pending until the test calls release().
    platform.preferences = {
      obtain: () =>
        new Promise((resolve) => {
          // release does nothing until obtain has been called; waiting for the progress indicator
          // first gives the app time to ask.
          release = () => resolve(real.obtain());
        }),
      loaded: () => undefined,
    };
    const screen = await show();
    await expect.element(screen.getByTestId("progress")).toBeVisible();
    expect(visiblePageText()).toBe("");
    release();
    await expect.element(screen.getByRole("heading", { name: "sign-in page" })).toBeVisible();
  });
});

function SignInScreen() {
  return <TestPage title="sign-in page" />;
}

describe("landing screen's code", () => {
  /** A lazily loaded sign-in screen whose code arrives when the test says so. */
  function slowScreen() {
    const code = deferred<{ Screen: typeof SignInScreen }>();
    let loads = 0;
    const screen = lazyScreen(
      () => {
        loads++;
        return code.promise;
      },
      (m) => m.Screen,
    );
    // May be called before or after the screen asks for its code: a promise already resolved
    // serves both orders.
    const arrive = () => code.resolve({ Screen: SignInScreen });
    return { screen, arrive, loads: () => loads };
  }

  /** Records whether the progress indicator was ever in the page. */
  function watchProgress() {
    let seen = false;
    const observer = new MutationObserver(() => {
      // Once true it stays true, so an indicator that has come and gone by the end still counts. A
      // check made at the end alone would miss it.
      seen ||= document.querySelector('[data-testid="progress"]') !== null;
    });
    observer.observe(document.body, { childList: true, subtree: true });
    return () => {
      observer.disconnect();
      return seen;
    };
  }

  it.each([
    { name: "loaded ahead with the store", preloaded: true, progressShown: false },
    { name: "still loading", preloaded: false, progressShown: true },
  ])("$name: progress shown $progressShown", async ({ preloaded, progressShown }) => {
    const { platform } = installTestPlatform();
    const store = await platform.preferences.obtain();
    const slow = slowScreen();
    const screens = { [Routes.authorization]: slow.screen };
    if (preloaded) {
      slow.arrive();
      // Ends with the code loaded, so the render that follows can draw the screen without showing
      // the indicator first.
      await preloadLanding(store, screens);
    }
    // The watch starts before rendering, because the indicator may be there in the first frame.
    const stop = watchProgress();
    const screen = await show({ screens });
    if (!preloaded) {
      await expect.element(screen.getByTestId("progress")).toBeVisible();
      slow.arrive();
    }
    await expect.element(screen.getByRole("heading", { name: "sign-in page" })).toBeVisible();
    expect(stop()).toBe(progressShown);
    // The preload and the render must share one load: a second call would mean that the code
    // loaded ahead was not used.
    expect(slow.loads()).toBe(1);
  });
});

describe("theme", () => {
  // The columns are the stored value, the theme's name, the page background and the status bar
  // icons. The icons contrast with the theme: light on the dark one, dark on the light one.
  it.each<[boolean, string, string, string]>([
    [true, "dark", "rgb(16, 29, 50)", "light"],
    [false, "light", "rgb(238, 247, 255)", "dark"],
  ])("stored theme %s: first frame light, then %s", async (stored, mode, background, icons) => {
    const { statusBar } = installTestPlatform();
    // The stored theme is held back so that the frame drawn before it is known can be examined; it
    // must be the light one even when dark is stored.
    const read = deferred<boolean>();
    let provider: ThemeProvider | undefined;
    const screen = await show({
      themeProvider: () => {
        provider = new ThemeProvider(() => read.promise);
        return provider;
      },
    });
    await expect.element(screen.getByRole("heading", { name: "sign-in page" })).toBeVisible();
    const root = document.documentElement;
    expect(root.classList.contains("theme-light")).toBe(true);
    expect(pageBackground()).toBe("rgb(238, 247, 255)");
    await expect.poll(() => statusBar.icons()).toBe("dark");

    read.resolve(stored);
    await expect.poll(() => root.classList.contains(`theme-${mode}`)).toBe(true);
    expect(pageBackground()).toBe(background);
    await expect.poll(() => statusBar.icons()).toBe(icons);

    // Switches to the opposite theme. With true stored, the page goes from dark back to light and
    // the icons from light to dark.
    provider?.toggleTheme(!stored);
    await expect.poll(() => root.classList.contains(`theme-${stored ? "light" : "dark"}`)).toBe(true);
    await expect.poll(() => statusBar.icons()).toBe(stored ? "dark" : "light");
  });
});

describe("route table", () => {
  /** The shown page that stands for a route whose screen is not built. */
  const emptyPage = (route: string) =>
    document.querySelector(`ion-router-outlet > .ion-page:not(.ion-page-hidden)[data-screen="${route}"]`);

  // One case for each name in the table, so a route added to ROUTE_NAMES is covered without a
  // change here.
  it.each(ROUTE_NAMES.map((route) => ({ route })))(
    "$route without a screen keeps its URL and shows an empty page",
    async ({ route }) => {
      installTestPlatform();
      await show({ screens: {}, history: { initialEntries: [route] } });
      // The page has no text to look for, so the test finds it by its data-screen attribute.
      await expect.poll(() => emptyPage(route)).not.toBeNull();
      expect(appNavigation.currentPath()).toBe(route);
      expect(emptyPage(route)?.textContent).toBe("");
    },
  );

  it.each<{ name: string; stored: [string, PreferenceValue][]; go: () => void; path: string; page: string }>([
    {
      name: "sign-in ends on the main screen's route",
      stored: [],
      go: () => appNavigation.pushRemovingAll(Routes.profileMain),
      path: Routes.profileMain,
      page: Routes.profileMain,
    },
    {
      name: "a pushed route without a screen",
      stored: [],
      go: () => appNavigation.push(Routes.qAndA),
      path: Routes.qAndA,
      page: Routes.qAndA,
    },
    {
      name: "the landing page shows the main screen's place in its own",
      stored: [["csrf_token", "t"]],
      // Nothing is pushed: the stored token makes the landing page show the main screen's place
      // while the path stays "/".
      go: () => {},
      path: "/",
      page: Routes.profileMain,
    },
  ])("$name", async ({ stored, go, path, page }) => {
    installTestPlatform(stored);
    await show({ screens: {} });
    // The landing page must have settled first; otherwise go() could run before the navigation is
    // ready.
    await expect
      .poll(() => document.querySelector("ion-router-outlet > .ion-page[data-screen]"))
      .not.toBeNull();
    go();
    await expect.poll(() => emptyPage(page)).not.toBeNull();
    expect(appNavigation.currentPath()).toBe(path);
  });

  it("a path outside the table goes home", async () => {
    installTestPlatform();
    const screen = await show({ history: { initialEntries: ["/nowhere"] } });
    await expect.element(screen.getByRole("heading", { name: "sign-in page" })).toBeVisible();
    expect(appNavigation.currentPath()).toBe("/");
  });
});

describe("navigation", () => {
  it("a push removing every other route leaves nothing below: back leaves the app", async () => {
    const { window } = installTestPlatform();
    const screen = await show();
    await expect.element(screen.getByRole("heading", { name: "sign-in page" })).toBeVisible();
    appNavigation.push(Routes.callHistory);
    await expect.element(screen.getByRole("heading", { name: "history page" })).toBeVisible();
    expect(appNavigation.canPop()).toBe(true);

    // Two entries exist by now, the landing page and the call history. Both must go, from the
    // outlet as well as from the stack.
    appNavigation.pushRemovingAll(Routes.profileMain);
    await expect.element(screen.getByRole("heading", { name: "main page" })).toBeVisible();
    expect(appNavigation.canPop()).toBe(false);
    await expect.poll(() => document.querySelectorAll("ion-router-outlet > .ion-page").length).toBe(1);

    pressHardwareBack();
    // With nothing below, back is handed to the platform window, which counts it as one leave; the
    // path is not changed.
    expect(window.leaves).toBe(1);
    expect(appNavigation.currentPath()).toBe(Routes.profileMain);
  });

  it.each<[string, string, string]>([
    ["a screen that refuses it stays", Routes.call, "ringing page"],
    ["any other screen is closed", Routes.addresses, "sign-in page"],
  ])("hardware back: %s", async (_, route, shownAfter) => {
    const { window } = installTestPlatform();
    const screen = await show();
    await expect.element(screen.getByRole("heading", { name: "sign-in page" })).toBeVisible();
    appNavigation.push(route as typeof Routes.call);
    await expect.poll(() => appNavigation.currentPath()).toBe(route);
    // Waits until the first page is hidden. Otherwise the last check of the second case could be
    // met by the sign-in page that had not yet gone, before back did anything.
    await expect.poll(() => visiblePageText()).not.toContain("sign-in page");

    pressHardwareBack();
    await expect.poll(() => visiblePageText()).toContain(shownAfter);
    // Refusing the back and closing the screen both keep the app open: neither may count as
    // leaving.
    expect(window.leaves).toBe(0);
  });

  it.each<{ name: string; pushBoth: () => void; top: string; below: string }>([
    {
      name: "two pages with arguments",
      pushBoth: () => {
        appNavigation.pushPage(<TestPage title="first code page" />);
        appNavigation.pushPage(<TestPage title="second code page" />);
      },
      top: "second code page",
      below: "first code page",
    },
    {
      name: "two named routes",
      pushBoth: () => {
        appNavigation.push(Routes.addresses);
        appNavigation.push(Routes.callHistory);
      },
      top: "history page",
      below: "addresses page",
    },
    {
      name: "a named route, then a page",
      pushBoth: () => {
        appNavigation.push(Routes.addresses);
        appNavigation.pushPage(<TestPage title="code page" />);
      },
      top: "code page",
      below: "addresses page",
    },
  ])("two pushes in the same instant keep both, in order: $name", async ({ pushBoth, top, below }) => {
    installTestPlatform();
    const screen = await show();
    await expect.element(screen.getByRole("heading", { name: "sign-in page" })).toBeVisible();

    // The pushes run with no wait between them, so the second comes before the router has drawn
    // the first. Popping twice then shows that neither was lost or swapped: top, below, sign-in
    // page.
    pushBoth();
    await expect.poll(() => visiblePageText()).toBe(top);
    appNavigation.pop();
    await expect.poll(() => visiblePageText()).toBe(below);
    expect(appNavigation.canPop()).toBe(true);
    appNavigation.pop();
    await expect.poll(() => visiblePageText()).toBe("sign-in page");
    expect(appNavigation.canPop()).toBe(false);
  });

  it("a push removing every other route right after a push leaves only the last", async () => {
    installTestPlatform();
    const screen = await show();
    await expect.element(screen.getByRole("heading", { name: "sign-in page" })).toBeVisible();

    appNavigation.pushPage(<TestPage title="code page" />);
    // The removal has to cover a page that was pushed but may not have been drawn yet; if it were
    // missed, two pages would remain and canPop would be true.
    appNavigation.pushRemovingAll(Routes.profileMain);
    await expect.poll(() => visiblePageText()).toBe("main page");
    await expect.poll(() => document.querySelectorAll("ion-router-outlet > .ion-page").length).toBe(1);
    expect(appNavigation.canPop()).toBe(false);
    expect(appNavigation.currentPath()).toBe(Routes.profileMain);
  });

  it("a push removing every other route onto the route on screen makes its screen anew", async () => {
    installTestPlatform();
    // The counter lives outside the component, so it is reset here to make the first page number 1
    // and the remade one number 2.
    pagesMade = 0;
    const screen = await show({
      screens: { ...testScreens, [Routes.profileMain]: CountingPage },
      history: { initialEntries: [Routes.profileMain] },
    });
    await expect.element(screen.getByRole("heading", { name: "main page 1" })).toBeVisible();

    // The path is the same before and after, so a router going by the path alone would keep the
    // old screen and its state.
    appNavigation.pushRemovingAll(Routes.profileMain);
    await expect.poll(() => visiblePageText()).toBe("main page 2");
    expect(appNavigation.currentPath()).toBe(Routes.profileMain);
    expect(appNavigation.canPop()).toBe(false);
  });

  it("the navigation is unbound when the root goes away", async () => {
    installTestPlatform();
    const screen = await show();
    await expect.element(screen.getByRole("heading", { name: "sign-in page" })).toBeVisible();
    screen.unmount();
    // The tree is already gone, so the cleanup after the test must not unmount it a second time.
    unmount = undefined;
    // A binding left in place would send later calls to a router that is no longer mounted.
    expect(boundNavigation()).toBeUndefined();
  });
});
