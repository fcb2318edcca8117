/*
 * Shows the name page inside a small numbered main screen and checks what sending a name does to
 * the backend, the navigation and the toasts, then how the page looks. `showNamePage` starts the
 * signed-in world, restarts the numbering and waits for screen 1. A send should replace that
 * screen, so the text "main screen 2" is the sign that a fresh one was made. `world` is shared
 * with `afterEach`, which disposes of it after each test.
 */
import { IonContent, IonPage } from "@ionic/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import { Routes } from "../../app/routes.ts";
import { type Answer, type SignInWorld, showSignIn, style } from "../../app/testing/signInWorld.tsx";
import { pressHardwareBack } from "../../app/testing/testApp.tsx";
import { UpdateNamePage } from "./UpdateNamePage.tsx";

let world: SignInWorld | undefined;
afterEach(() => {
  world?.dispose();
  world = undefined;
});

let mainScreensMade = 0;

/** A main screen whose body is the name page, as for a profile without a name; each one numbered. */
function MainWithNamePage() {
  // The initialiser runs when the screen mounts, not when it redraws, so typing in the field keeps
  // the number and only a newly made screen takes the next one.
  const [serial] = useState(() => ++mainScreensMade);
  return (
    <IonPage>
      <IonContent>
        <p>main screen {serial}</p>
        <UpdateNamePage id={42} />
      </IonContent>
    </IonPage>
  );
}

async function showNamePage(options: { dark?: boolean } = {}) {
  // Must come before `showSignIn`, which mounts the first screen. If a previous test had made two,
  // this one would start at 3 and the wait for "main screen 1" would fail.
  mainScreensMade = 0;
  const w = await showSignIn({ ...options, signedIn: true, mainScreen: MainWithNamePage });
  // Stored before the wait below, so that a failure there still gets the world disposed of.
  world = w;
  await expect.element(w.screen.getByText("main screen 1")).toBeVisible();
  return w;
}

const nameField = (w: SignInWorld) => w.screen.getByLabelText("Введите имя");

describe("sending the name", () => {
  // `sent` is the full list of expected bodies, so a repeated request fails the row as well. The
  // page hands `update` only the id and the name; the timezone is added beyond it.
  it.each<{ name: string; typed: string; answer: Answer; sent: unknown[]; toast?: string }>([
    {
      name: "a name is sent as typed and the main screen opens afresh at once",
      typed: "Иван",
      answer: "never",
      sent: [{ name: "Иван", timezone: "UTC+5" }],
    },
    {
      name: "spaces around a name are kept",
      typed: "  Анна ",
      answer: "never",
      sent: [{ name: "  Анна ", timezone: "UTC+5" }],
    },
    {
      name: "a name of only spaces is not empty",
      typed: "   ",
      answer: "never",
      sent: [{ name: "   ", timezone: "UTC+5" }],
    },
    {
      name: "a failed update shows its toast over the new main screen",
      typed: "Иван",
      answer: { status: 500 },
      sent: [{ name: "Иван", timezone: "UTC+5" }],
      toast: "Не обновить имя!",
    },
    { name: "an empty field sends nothing", typed: "", answer: "never", sent: [], toast: "Введите имя!" },
  ])("$name", async ({ typed, answer, sent, toast }) => {
    const w = await showNamePage();
    // The 42 in the path is the id given to `UpdateNamePage` above.
    w.backend.answer("/domo.tenant/42", answer);
    if (typed !== "") await userEvent.type(nameField(w), typed);
    await w.screen.getByRole("button", { name: "Отправить" }).click();

    if (sent.length > 0) {
      // Shown without waiting for the answer (which, in most rows, never comes).
      await expect.element(w.screen.getByText("main screen 2")).toBeVisible();
      expect(w.navigation.currentPath()).toBe(Routes.profileMain);
      // The old screen must be gone from the stack: with no route to pop, the back press leaves
      // the app, which the window counts once.
      expect(w.navigation.canPop()).toBe(false);
      pressHardwareBack();
      expect(w.window.leaves).toBe(1);
    } else {
      // A screen that should not appear cannot be awaited, so a short pause gives a wrong
      // navigation time to show.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(w.screen.getByText("main screen 2").query()).toBeNull();
    }
    // Comparing the whole list means an extra toast fails too. Polling is needed because the
    // failure toast comes only after the backend's answer.
    if (toast) await expect.poll(() => w.toasts).toEqual([{ text: toast, kind: "failure" }]);
    expect(w.backend.bodiesOf("/domo.tenant/42")).toEqual(sent);
  });
});

describe("Enter in the name field", () => {
  it.each([
    {
      name: "with a name sends it and opens the main screen afresh",
      typed: "Иван",
      sent: [{ name: "Иван", timezone: "UTC+5" }],
    },
    { name: "on an empty field asks for the name", typed: "", sent: [], toast: "Введите имя!" },
  ])("does what «Отправить» does: $name", async ({ typed, sent, toast }) => {
    const w = await showNamePage();
    w.backend.answer("/domo.tenant/42", "never");
    // The click puts the focus in the field; in the empty row nothing is typed, so Enter would
    // otherwise not reach it.
    await userEvent.click(nameField(w));
    if (typed !== "") await userEvent.type(nameField(w), typed);
    await userEvent.keyboard("{Enter}");
    // Each branch waits for the visible outcome first, so an empty `sent` is not compared before
    // Enter has taken effect.
    if (sent.length > 0) await expect.element(w.screen.getByText("main screen 2")).toBeVisible();
    else await expect.poll(() => w.toasts).toEqual([{ text: toast, kind: "failure" }]);
    await expect.poll(() => w.backend.bodiesOf("/domo.tenant/42")).toEqual(sent);
  });
});

describe("layout", () => {
  it.each([
    { mode: "light", dark: false, fill: "rgb(255, 255, 255)" },
    { mode: "dark", dark: true, fill: "rgb(228, 240, 250)" },
  ])("$mode theme", async ({ mode, dark, fill }) => {
    const w = await showNamePage({ dark });
    await userEvent.type(nameField(w), "Иван");
    // Kept as a test artifact (not committed), to look at beside the other sign-in screens.
    await page.screenshot({ path: `../../../test-results/screens/update-name-${mode}.png` });
    const heading = w.screen.getByRole("heading", { name: "Вы зашли в первый раз, введите свое имя" });
    expect(style(heading.element())).toMatchObject({
      fontSize: "22px",
      fontWeight: "700",
      textAlign: "center",
    });
    const label = w.screen.getByText("Введите имя", { exact: true }).element();
    expect(style(label)).toMatchObject({
      color: "rgb(152, 179, 207)",
      fontSize: "14px",
      fontWeight: "600",
      textAlign: "left",
    });
    const input = nameField(w).element() as HTMLInputElement;
    // Typing left the focus in the field; it is dropped so that the styles below are those of the
    // field at rest.
    input.blur();
    expect(input.placeholder).toBe("");
    expect(input.inputMode).toBe("text");
    expect(document.activeElement).not.toBe(input);
    expect(style(input)).toMatchObject({ fontSize: "22px", color: "rgb(47, 53, 61)" });
    // The fill belongs to the container around the input and follows the theme, while the text
    // colour above is the same in both.
    expect(style(w.screen.getByTestId("text-field-container").element()).backgroundColor).toBe(fill);
    const button = w.screen.getByRole("button", { name: "Отправить" }).element();
    expect(style(button)).toMatchObject({ backgroundColor: "rgb(0, 155, 243)", color: "rgb(255, 255, 255)" });
    // Zero digits allow a difference under half a pixel: in a window 400 wide, 359.6 passes for
    // 360 and 359.4 does not.
    expect(button.getBoundingClientRect().width).toBeCloseTo(window.innerWidth * 0.9, 0);
  });
});
