/*
 * Renders the shared interface elements in a real browser and checks their computed styles,
 * geometry and behaviour. The theme, toast and sheet cases go through showOnTop, which mounts the
 * app, waits for the landing page and the theme, and then pushes the page under test; the loading
 * placeholder is rendered by itself. Whatever was rendered is unmounted through one module
 * variable after the test, passed or failed. The cases share the document, the viewport and one
 * spy, so a case that changes one of these puts it back.
 */
import { IonContent, IonPage, setupIonicReact } from "@ionic/react";
import { useState } from "react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { page } from "vitest/browser";
import { render } from "vitest-browser-react";
import { KorvoDomofon } from "../app/KorvoDomofon.tsx";
import { appNavigation } from "../app/navigation.ts";
import { Routes } from "../app/routes.ts";
import { installTestPlatform, TestPage } from "../app/testing/testApp.tsx";
import phoneIcon from "../assets/icons/phone.svg";
import { ThemeProvider } from "../provider/ThemeProvider.ts";
import { showToast } from "../services/toastService.ts";
import { AddressesAndAccessesModalBottomSheetButton } from "./AddressesAndAccessesModalBottomSheetButton.tsx";
import { BottomSheet } from "./BottomSheet.tsx";
import { BottomSheetButton } from "./BottomSheetButton.tsx";
import { CustomAppBar } from "./CustomAppBar.tsx";
import { LoadingPlaceholder } from "./LoadingPlaceholder.tsx";
import { Panel } from "./Panel.tsx";
import { SecondarySheetButton } from "./SecondarySheetButton.tsx";

// Set before the first render: the Material Design look wherever the tests run, and no
// transitions, so that colours and positions are read at rest.
beforeAll(() => setupIonicReact({ mode: "md", animated: false }));

/**
 * Unmounts what the current test rendered. It is cleared after use, so a test that fails before
 * rendering does not unmount its predecessor's screen again.
 */
let unmount: (() => void) | undefined;
afterEach(() => {
  unmount?.();
  unmount = undefined;
});

/**
 * Shared by both theme cases, so the case that counts its calls also clears it.
 */
const menuPressed = vi.fn();

/**
 * Holds the bar, panel, menu row and both sheet buttons together, so that one render per theme
 * serves all the style checks and the two buttons can be measured against each other.
 */
function ElementsPage() {
  return (
    <IonPage>
      <CustomAppBar title="Пользователь" />
      <IonContent>
        <Panel>
          <BottomSheetButton label="Адреса и доступы" picture={phoneIcon} onPressed={menuPressed} />
        </Panel>
        <AddressesAndAccessesModalBottomSheetButton label="Подтвердить" onPressed={() => {}} />
        <SecondarySheetButton label="Отмена" onPressed={() => {}} />
      </IonContent>
    </IonPage>
  );
}

/** Shows `page` as the main screen, over the landing page, in the given stored theme. */
async function showOnTop(page: () => React.ReactNode, dark = false) {
  installTestPlatform([["csrf_token", "t"]]);
  // The history starts with "/" alone, so the page pushed below has exactly one entry beneath it
  // to go back to.
  const screen = await render(
    <KorvoDomofon
      screens={{ [Routes.profileMain]: () => <TestPage title="main page" />, [Routes.addresses]: page }}
      history={{ initialEntries: ["/"] }}
      themeProvider={() => new ThemeProvider(async () => dark)}
    />,
  );
  // Set before the waits below, so that the app is unmounted even when one of them times out.
  unmount = () => screen.unmount();
  await expect.element(screen.getByRole("heading", { name: "main page" })).toBeVisible();
  // The stored theme arrives through a promise, so colours read before the root element has its
  // theme class could belong to the other theme.
  await expect
    .poll(() => document.documentElement.classList.contains(dark ? "theme-dark" : "theme-light"))
    .toBe(true);
  appNavigation.push(Routes.addresses);
  // The push may take effect after the call returns, so the path is polled before the screen is
  // handed to the test.
  await expect.poll(() => appNavigation.currentPath()).toBe(Routes.addresses);
  return screen;
}

/**
 * Computed values come back resolved, colours as rgb() and lengths in px, which is the form the
 * expectations are written in.
 */
function style(element: Element) {
  return getComputedStyle(element);
}

describe("shared elements in both themes", () => {
  it.each([
    {
      mode: "light",
      dark: false,
      bar: "rgb(238, 247, 255)",
      title: "rgb(0, 0, 0)",
      panel: "rgb(255, 255, 255)",
      secondary: ["rgb(255, 255, 255)", "rgb(0, 155, 243)"],
      row: "rgb(0, 0, 0)",
    },
    {
      mode: "dark",
      dark: true,
      bar: "rgb(16, 29, 50)",
      title: "rgb(255, 255, 255)",
      panel: "rgb(18, 51, 89)",
      secondary: ["rgb(35, 80, 135)", "rgb(255, 255, 255)"],
      row: "rgb(255, 255, 255)",
    },
  ])("$mode theme", async ({ dark, bar, title, panel, secondary, row }) => {
    const screen = await showOnTop(ElementsPage, dark);

    const heading = screen.getByRole("heading", { name: "Пользователь" });
    await expect.element(heading).toBeVisible();
    expect(style(heading.element())).toMatchObject({ fontSize: "22px", fontWeight: "700", color: title });
    // The outlet keeps a covered page in the document, marked ion-page-hidden; without the
    // exclusion the query could find the toolbar of the page underneath.
    const toolbar = document.querySelector("ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-toolbar");
    // Ionic paints the bar on an element inside the toolbar's shadow root, so the host's own
    // computed background would not show this colour.
    const toolbarBackground = toolbar?.shadowRoot?.querySelector(".toolbar-background");
    expect(toolbarBackground && style(toolbarBackground).backgroundColor).toBe(bar);

    const primary = screen.getByRole("button", { name: "Подтвердить" }).element();
    // These values are not in the table because the primary button looks the same in both themes.
    expect(style(primary)).toMatchObject({
      backgroundColor: "rgb(0, 155, 243)",
      color: "rgb(255, 255, 255)",
      fontSize: "16px",
      fontWeight: "600",
      borderRadius: "4px",
    });
    const secondaryButton = screen.getByRole("button", { name: "Отмена" }).element();
    expect(style(secondaryButton)).toMatchObject({ backgroundColor: secondary[0], color: secondary[1] });
    expect(style(secondaryButton).width).toBe(style(primary).width);
    expect(style(secondaryButton).height).toBe(style(primary).height);
    // With 0 digits the difference must stay below half a pixel: in a window 414 wide the button
    // has to be about 372.6.
    expect(Number.parseFloat(style(primary).width)).toBeCloseTo(window.innerWidth * 0.9, 0);

    const panelElement = screen.getByTestId("panel").element();
    expect(style(panelElement)).toMatchObject({
      backgroundColor: panel,
      borderTopLeftRadius: "20px",
      borderTopRightRadius: "20px",
      boxShadow: "rgba(0, 102, 159, 0.15) 0px 1px 10px 3px",
    });

    const menuRow = screen.getByRole("button", { name: "Адреса и доступы" });
    expect(style(menuRow.element())).toMatchObject({ color: row, fontSize: "16px", fontWeight: "600" });
    // A native click is dispatched synchronously, so the handler has run by the time the next line
    // counts its calls.
    (menuRow.element() as HTMLElement).click();
    expect(menuPressed).toHaveBeenCalledTimes(1);
    menuPressed.mockClear();
  });

  it("the title bar's back arrow closes only the screen it is on", async () => {
    const screen = await showOnTop(ElementsPage);
    await screen.getByRole("button", { name: "Назад" }).click();
    await expect.poll(() => appNavigation.currentPath()).toBe("/");
    await expect.element(screen.getByRole("heading", { name: "main page" })).toBeVisible();
    // Nothing is left to pop, so the arrow took away one entry and the landing page is the root
    // again.
    expect(appNavigation.canPop()).toBe(false);
  });
});

describe("loading placeholder", () => {
  // Its text form differs from its message ("status 500"), so the case shows which of the two
  // reaches the screen.
  class TypedError extends Error {
    override toString() {
      return "Ошибка загрузки данных";
    }
  }

  it.each([
    {
      name: "a typed error shows its text form",
      failure: new TypedError("status 500"),
      text: "Ошибка загрузки данных",
    },
    { name: "a plain error shows its message", failure: new Error("Нет соединения"), text: "Нет соединения" },
    { name: "a thrown text shows as it is", failure: "что-то не так", text: "что-то не так" },
  ])("$name", async ({ failure, text }) => {
    // The promise's executor runs at once and puts the real reject here; the empty function merely
    // gives the variable a value before that.
    let fail: (error: unknown) => void = () => {};
    const pending = new Promise<string>((_, reject) => {
      fail = reject;
    });
    const screen = await render(
      <LoadingPlaceholder pending={pending}>{(value) => <p>{value}</p>}</LoadingPlaceholder>,
    );
    unmount = () => screen.unmount();
    // The promise is still pending here, so the spinner can be inspected without racing against
    // the outcome.
    const spinner = screen.getByTestId("progress").element().querySelector("ion-spinner");
    expect(spinner && style(spinner).color).toBe("rgb(7, 175, 203)");

    fail(failure);
    const shown = screen.getByTestId("failure-text");
    await expect.element(shown).toHaveTextContent(text);
    expect(style(shown.element())).toMatchObject({
      color: "rgb(47, 53, 61)",
      fontSize: "22px",
      fontWeight: "700",
    });
    // A failure is final on this screen: no button is offered with the text, and the spinner has
    // gone.
    expect(screen.getByRole("button").query()).toBeNull();
    expect(screen.getByTestId("progress").query()).toBeNull();
  });

  it("shows the content once the result arrives", async () => {
    const screen = await render(
      <LoadingPlaceholder pending={Promise.resolve("готово")}>
        {(value) => <p>{value}</p>}
      </LoadingPlaceholder>,
    );
    unmount = () => screen.unmount();
    await expect.element(screen.getByText("готово")).toBeVisible();
    expect(screen.getByTestId("progress").query()).toBeNull();
  });
});

describe("toasts", () => {
  it.each([
    { kind: "failure" as const, text: "Введите номер телефона", background: "rgb(244, 67, 54)" },
    { kind: "success" as const, text: "Код отправлен", background: "rgb(76, 175, 80)" },
  ])("a $kind toast: white 16 text on its colour, in the middle", async ({ kind, text, background }) => {
    // Toasts are drawn by the presenter that ToastHost binds when it mounts, so the app is
    // rendered before one is asked for.
    await showOnTop(() => <TestPage title="any page" />);
    showToast(text, kind);
    // The toast's code is loaded on demand and the element is created asynchronously, so its inner
    // wrapper appears some time after showToast returns.
    await expect
      .poll(() => document.querySelector("ion-toast")?.shadowRoot?.querySelector(".toast-wrapper"))
      .toBeTruthy();
    const toast = document.querySelector("ion-toast") as HTMLIonToastElement;
    expect(toast.position).toBe("middle");
    const wrapper = toast.shadowRoot?.querySelector(".toast-wrapper") as Element;
    const message = toast.shadowRoot?.querySelector(".toast-message") as Element;
    expect(style(wrapper).backgroundColor).toBe(background);
    expect(style(message)).toMatchObject({ color: "rgb(255, 255, 255)", fontSize: "16px" });
    expect(message.textContent).toBe(text);
    // A toast left open would stay in the document, and the next case takes the first ion-toast it
    // finds.
    await toast.dismiss();
  });

  // The texts of the toasts on screen. Ionic marks an overlay that is not presented with
  // overlay-hidden, so one still being made is left out. A list is returned so that two toasts
  // showing together fail the comparison.
  const presentedTexts = () =>
    [...document.querySelectorAll("ion-toast")]
      .filter((toast) => !toast.classList.contains("overlay-hidden"))
      .map((toast) => toast.shadowRoot?.querySelector(".toast-message")?.textContent);

  // The two gaps take different paths in ToastHost. With 300 the first toast is on screen and the
  // second dismisses it. With 0 both calls come before either toast is made: the first has id 1
  // while the latest is already 2, so it is removed without being presented.
  it.each([
    { name: "one still on screen", gapMs: 300 },
    { name: "one asked for in the same instant", gapMs: 0 },
  ])("the newest message replaces $name", async ({ gapMs }) => {
    await showOnTop(() => <TestPage title="any page" />);
    showToast("Введите номер телефона", "failure");
    // The pause counts from the moment the first toast is seen, not from the call, so loading time
    // cannot use it up.
    if (gapMs > 0) {
      await expect.poll(() => presentedTexts()).toEqual(["Введите номер телефона"]);
      await new Promise((resolve) => setTimeout(resolve, gapMs));
    }
    showToast("Неверный код", "failure");
    await expect.poll(() => presentedTexts()).toEqual(["Неверный код"]);
    const toast = document.querySelector("ion-toast") as HTMLIonToastElement;
    await toast.dismiss();
  });
});

/**
 * Keeps the open state as a real caller does and repeats it in the page's heading, so a test can
 * tell from the heading that onClose was called.
 */
function SheetPage({ share, children }: { share: number; children?: React.ReactNode }) {
  const [open, setOpen] = useState(true);
  return (
    <TestPage title={open ? "sheet open" : "sheet closed"}>
      <BottomSheet isOpen={open} onClose={() => setOpen(false)} label="Лист проверки" heightShare={share}>
        <p>содержимое</p>
        {children}
      </BottomSheet>
    </TestPage>
  );
}

describe("bottom sheet", () => {
  it.each([{ share: 0.4 }, { share: 0.65 }])(
    "takes $share of the screen, rounded 20, closed by a tap outside",
    async ({ share }) => {
      const screen = await showOnTop(() => <SheetPage share={share} />);
      await expect.element(screen.getByText("содержимое")).toBeVisible();
      // Assistive technology meets it as a dialog with the sheet's name.
      await expect.element(screen.getByRole("dialog", { name: "Лист проверки" })).toBeVisible();
      const modal = document.querySelector("ion-modal") as HTMLIonModalElement;
      const wrapper = modal.shadowRoot?.querySelector(".modal-wrapper") as Element;
      expect(style(wrapper).borderTopLeftRadius).toBe("20px");
      expect(style(wrapper).backgroundColor).toBe("rgb(238, 247, 255)");
      const content = screen.getByTestId("bottom-sheet-content").element();
      // In a window 896 high, a share of 0.4 has to give about 358.4 and 0.65 about 582.4, within
      // half a pixel.
      expect(content.getBoundingClientRect().height).toBeCloseTo(window.innerHeight * share, 0);

      const backdrop = modal.shadowRoot?.querySelector("ion-backdrop") as HTMLElement;
      // The backdrop lies in the modal's shadow root and covers the area around the sheet, so
      // clicking it stands for a tap outside.
      backdrop.click();
      await expect.element(screen.getByRole("heading", { name: "sheet closed" })).toBeInTheDocument();
    },
  );

  it.each([
    { content: "a line", tall: 0, share: 0.4, fits: true },
    { content: "a block of 420 px", tall: 420, share: 0.4, fits: true },
    { content: "a block as tall as the screen", tall: 640, share: 0.4, fits: false },
  ])(
    "with $content at 360x640 grows to fit it, never below its share nor past the top of the screen",
    async ({ tall, share, fits }) => {
      // At this height a share of 0.4 is 256. A block of 420 exceeds that but leaves room for the
      // two lines of text; a block of 640 fills the screen by itself, so the lines cannot fit with
      // it.
      await page.viewport(360, 640);
      try {
        const screen = await showOnTop(() => (
          <SheetPage share={share}>
            <div data-testid="tall-block" style={{ height: tall }} />
            <p>последняя строка</p>
          </SheetPage>
        ));
        await expect.element(screen.getByText("последняя строка")).toBeInTheDocument();
        const modal = document.querySelector("ion-modal") as HTMLIonModalElement;
        const wrapper = modal.shadowRoot?.querySelector(".modal-wrapper") as Element;
        const content = screen.getByTestId("bottom-sheet-content").element();
        const last = screen.getByText("последняя строка").element();
        await expect.element(screen.getByText("содержимое")).toBeVisible();
        // The inner callback runs one frame after the outer one, so a full layout has passed
        // before the sheet is measured.
        await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
        const top = wrapper.getBoundingClientRect().top;
        // The visible height of the sheet, from its top edge down to the bottom of the window.
        const shown = window.innerHeight - top;

        expect(top).toBeGreaterThanOrEqual(0);
        expect(shown).toBeGreaterThanOrEqual(Math.floor(window.innerHeight * share));
        expect(content.getBoundingClientRect().top).toBeGreaterThanOrEqual(top);
        if (fits) {
          // The last line stands below the tall block, so its bottom edge being on screen means
          // that nothing above it was cut off.
          expect(last.getBoundingClientRect().bottom).toBeLessThanOrEqual(window.innerHeight);
          expect(content.scrollHeight).toBeLessThanOrEqual(content.clientHeight);
          // Short content must not stretch the sheet: with a share of 256 it may show 257 at most,
          // the extra pixel allowing for rounding.
          if (tall === 0) expect(shown).toBeLessThanOrEqual(Math.ceil(window.innerHeight * share) + 1);
        } else {
          // Taller than the screen: it reaches the top and its content scrolls.
          expect(top).toBeLessThan(20);
          expect(content.scrollHeight).toBeGreaterThan(content.clientHeight);
          expect(getComputedStyle(content).overflowY).toBe("auto");
        }
      } finally {
        // Restored in finally because the viewport outlasts the test: a failed check would
        // otherwise leave the small size to the cases after it.
        await page.viewport(414, 896);
      }
    },
  );

  it("spans a tablet's whole width, so that a sheet button of 90 % of the screen fits in it", async () => {
    // Ionic's own style makes a modal a box 600 wide on a screen this large, while a button of 90
    // % of 800 needs 720, so the sheet has to override that width.
    await page.viewport(800, 1280);
    try {
      const screen = await showOnTop(() => (
        <SheetPage share={0.4}>
          <AddressesAndAccessesModalBottomSheetButton label="Понятно" onPressed={() => {}} />
        </SheetPage>
      ));
      await expect.element(screen.getByText("содержимое")).toBeVisible();
      const modal = document.querySelector("ion-modal") as HTMLIonModalElement;
      const wrapperElement = modal.shadowRoot?.querySelector(".modal-wrapper") as Element;
      const wrapper = wrapperElement.getBoundingClientRect();
      expect(wrapper.left).toBe(0);
      expect(wrapper.width).toBe(window.innerWidth);
      const button = screen.getByRole("button", { name: "Понятно" }).element().getBoundingClientRect();
      expect(button.left).toBeGreaterThanOrEqual(wrapper.left);
      expect(button.right).toBeLessThanOrEqual(wrapper.right);
    } finally {
      await page.viewport(414, 896);
    }
  });
});
