/*
 * Drives the phone sign-in screen in a browser against a scripted backend, from entering a number
 * to the code screen opening above it. A case first shows the screen in a fresh world, sets the
 * backend's answers before pressing the button, then compares what was displayed, the request
 * bodies and the toasts. The world is shared with the clean-up hook through one variable, so a
 * case shows one screen at a time. The layout cases measure computed styles and sizes, with a
 * contrast calculation of their own for the focus ring.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { userEvent } from "vitest/browser";
import { type Answer, type SignInWorld, showSignIn, style, topPage } from "../../app/testing/signInWorld.tsx";
import { entryAt } from "../../missingEntry.ts";
import { Authorization } from "./Authorization.tsx";

// Sending a number loads the request's code and the code screen's on first use; loaded here,
// their first transform by the test server does not count against the first sending case's wait.
beforeAll(
  () => Promise.all([import("./requestSmsCode.ts"), import("../authorization_sms/AuthorizationSMS.tsx")]),
  60_000,
);

let world: SignInWorld | undefined;
afterEach(() => {
  // Optional, because a case that fails before its world is made leaves nothing to dispose of.
  // Clearing the variable afterwards keeps the same world from being disposed of twice.
  world?.dispose();
  world = undefined;
});

/**
 * Resolves only once the heading is visible, so callers can use the field and the button straight
 * away. The world is stored before that wait, so it is disposed of even when the heading never
 * appears.
 */
async function showAuthorization(options: { dark?: boolean } = {}) {
  world = await showSignIn({ ...options, signInScreen: Authorization });
  await expect.element(world.screen.getByText("Вход в систему домофонии")).toBeVisible();
  return world;
}

function phoneField(w: SignInWorld) {
  return w.screen.getByLabelText("Введите номер телефона");
}

/**
 * Counts the code screens on the stack by their input's placeholder. A plain document query also
 * finds a page covered by another one, which a visibility check could miss, so two stacked screens
 * give 2.
 */
function codeScreens(): number {
  return document.querySelectorAll('ion-router-outlet > .ion-page input[placeholder="_ _ _ _ _ _"]').length;
}

describe("phone field", () => {
  // Typed input keeps the first ten digits and drops everything else: "9a1b2-c3" leaves 9123,
  // shown as "(912) 3", and "999123456789" loses its last two digits. The mask grows with the
  // input, so "912" has no closing bracket yet.
  it.each([
    { typed: "9991234567", shown: "(999) 123-45-67" },
    { typed: "912", shown: "(912" },
    { typed: "9a1b2-c3", shown: "(912) 3" },
    { typed: "abc", shown: "" },
    { typed: "999123456789", shown: "(999) 123-45-67" },
    // Typed key by key, a leading 8 is a digit of the number like any other.
    { typed: "89123456789", shown: "(891) 234-56-78" },
  ])("typing $typed shows '$shown'", async ({ typed, shown }) => {
    const w = await showAuthorization();
    await userEvent.type(phoneField(w), typed);
    await expect.element(phoneField(w)).toHaveValue(shown);
  });

  // A number that arrives whole keeps its last ten digits instead of its first ten, which drops
  // the country prefix: "8 912 345 67 89" has eleven digits, and without the 8 it reads (912)
  // 345-67-89. The same digits typed one by one would keep the 8.
  it.each([
    { name: "pasted", given: "+7 912 345-67-89", way: "paste" },
    { name: "pasted with 8 in front", given: "8 912 345 67 89", way: "paste" },
    { name: "pasted over digits already typed", given: "79123456789", way: "paste", before: "55" },
    { name: "autofilled", given: "+7 912 345-67-89", way: "autofill" },
    { name: "autofilled as digits only", given: "89123456789", way: "autofill" },
  ])("a whole number $name ('$given') is taken as its last ten digits", async ({ given, way, before }) => {
    const w = await showAuthorization();
    w.backend.answer("/auth/mobile/login", { status: 200 });
    const field = phoneField(w);
    // The digits already there must not survive the paste. Cutting the joined text 5579123456789
    // to its first ten digits, as typing does, would show (557) 912-34-56.
    if (before) await userEvent.type(field, before);
    // The two ways reach the field differently: the helper announces a paste with its clipboard
    // data first, while fill replaces the value in one step, as autofill does.
    if (way === "paste") paste(field.element() as HTMLInputElement, given);
    else await field.fill(given);
    await expect.element(field).toHaveValue("(912) 345-67-89");
    await w.screen.getByRole("button", { name: "Отправить код" }).click();
    await expect.poll(() => w.backend.bodiesOf("/auth/mobile/login")).toEqual([{ phone: 79123456789 }]);
  });

  it("shows +7 before the hint, asks for the phone keyboard and takes no focus", async () => {
    const w = await showAuthorization();
    const input = phoneField(w).element() as HTMLInputElement;
    expect(input.placeholder).toBe("(___) ___-__-__");
    expect(input.inputMode).toBe("tel");
    expect(document.activeElement).not.toBe(input);
    // The prefix is an element beside the input, not part of its value, so the 7 has to be added
    // when the number is sent.
    expect(input.previousElementSibling?.textContent).toBe("+7 ");
    expect(style(input).color).toBe("rgb(47, 53, 61)");
  });
});

describe("sending the code", () => {
  // `sent` is the complete list of expected bodies, so an extra request fails a case as well. Each
  // phone is a number made of 7 and the typed digits: "91234" goes out as 791234, since the screen
  // does not check the length itself.
  it.each<{ name: string; typed: string; answer: Answer; sent: unknown[]; toast?: string; opens: boolean }>([
    {
      name: "an accepted number opens the code screen",
      typed: "9991234567",
      answer: { status: 200, body: { detail: "Code sent" } },
      sent: [{ phone: 79991234567 }],
      opens: true,
    },
    {
      name: "a short number is sent as typed and refused by the backend",
      typed: "91234",
      answer: { status: 400 },
      sent: [{ phone: 791234 }],
      toast: "Невозможно выслать код, проверьте номер телефона!",
      opens: false,
    },
    {
      name: "too soon again",
      typed: "9991234567",
      answer: { status: 429 },
      sent: [{ phone: 79991234567 }],
      toast: "Подождите 10 секунд",
      opens: false,
    },
    {
      name: "no connection",
      typed: "9991234567",
      answer: "dropped",
      sent: [{ phone: 79991234567 }],
      toast: "Отсутствует интернет соединение!",
      opens: false,
    },
    {
      name: "another success status is silent",
      typed: "9991234567",
      answer: { status: 202 },
      sent: [{ phone: 79991234567 }],
      opens: false,
    },
    {
      name: "an empty field sends nothing",
      typed: "",
      answer: { status: 200 },
      sent: [],
      toast: "Введите номер телефона",
      opens: false,
    },
  ])("$name", async ({ typed, answer, sent, toast, opens }) => {
    const w = await showAuthorization();
    w.backend.answer("/auth/mobile/login", answer);
    if (typed !== "") await userEvent.type(phoneField(w), typed);
    // Read before the press, because an attempt that opens nothing must leave the field exactly as
    // it was.
    const shown = (phoneField(w).element() as HTMLInputElement).value;
    await w.screen.getByRole("button", { name: "Отправить код" }).click();

    if (opens) {
      await expect.element(w.screen.getByText("Введите код из СМС")).toBeVisible();
    } else {
      await expect.poll(() => w.backend.requests.length).toBe(sent.length);
      if (toast) await expect.poll(() => w.toasts.length).toBe(1);
      // Nothing signals that a screen did not open, so the case allows 50 ms after the request and
      // the toast. Counting at once could find zero merely because the answer had not been handled
      // yet.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(codeScreens()).toBe(0);
      await expect.element(phoneField(w)).toHaveValue(shown);
    }
    expect(w.backend.bodiesOf("/auth/mobile/login")).toEqual(sent);
    // The whole list is compared, so the cases without a toast, such as status 202, also prove
    // that none appeared.
    expect(w.toasts).toEqual(toast ? [{ text: toast, kind: "failure" }] : []);
  });

  it("the code screen is given the ten digits without the 7", async () => {
    const w = await showAuthorization();
    w.backend.answer("/auth/mobile/login", { status: 200 });
    w.backend.answer("/auth/mobile/confirm_sms", { status: 403 });
    await userEvent.type(phoneField(w), "9991234567");
    await w.screen.getByRole("button", { name: "Отправить код" }).click();
    const code = w.screen.getByPlaceholder("_ _ _ _ _ _");
    await expect.element(code).toBeVisible();
    await userEvent.type(code, "111111");
    await w.screen.getByRole("button", { name: "Войти" }).click();
    await expect.poll(() => w.backend.bodiesOf("/auth/mobile/confirm_sms")).toHaveLength(1);
    // Were the 7 passed along and then added again, this would read 779991234567. toMatchObject
    // leaves the body's other fields unchecked.
    expect(w.backend.bodiesOf("/auth/mobile/confirm_sms")[0]).toMatchObject({ phone: 79991234567 });
  });

  it.each([
    { name: "together", second: { status: 200 } },
    { name: "a moment apart", second: { status: 200, delayMs: 30 } },
  ])(
    "two quick presses send two requests, and each success opens a code screen: answers $name",
    async ({ second }) => {
      const w = await showAuthorization();
      w.backend.answer("/auth/mobile/login", { status: 200 }, second);
      await userEvent.type(phoneField(w), "9991234567");
      const button = w.screen.getByRole("button", { name: "Отправить код" }).element() as HTMLButtonElement;
      // DOM clicks run synchronously, so both presses land before any answer can be handled.
      // Awaited clicks would leave time for the code screen to cover the button.
      button.click();
      button.click();
      expect(button.disabled).toBe(false);
      await expect.poll(() => codeScreens()).toBe(2);
      expect(w.backend.bodiesOf("/auth/mobile/login")).toEqual([
        { phone: 79991234567 },
        { phone: 79991234567 },
      ]);
      // Both stay on the stack, one above the other, above the phone screen.
      w.navigation.pop();
      // Each pop uncovers one more page: the count goes from 2 to 1 to 0, and canPop turns false
      // only when the phone screen is left alone.
      await expect.poll(() => codeScreens()).toBe(1);
      expect(w.navigation.canPop()).toBe(true);
      w.navigation.pop();
      await expect.poll(() => codeScreens()).toBe(0);
      expect(w.navigation.canPop()).toBe(false);
    },
  );
});

describe("Enter in the phone field", () => {
  it.each([
    {
      name: "with a number sends it and opens the code screen",
      typed: "9991234567",
      sent: [{ phone: 79991234567 }],
    },
    { name: "on an empty field asks for the number", typed: "", sent: [], toast: "Введите номер телефона" },
  ])("does what «Отправить код» does: $name", async ({ typed, sent, toast }) => {
    const w = await showAuthorization();
    w.backend.answer("/auth/mobile/login", { status: 200 });
    // The field takes no focus by itself, and the empty case types nothing, so without this click
    // Enter would not reach it.
    await userEvent.click(phoneField(w));
    if (typed !== "") await userEvent.type(phoneField(w), typed);
    expect((phoneField(w).element() as HTMLInputElement).enterKeyHint).toBe("send");
    await userEvent.keyboard("{Enter}");
    // Either branch waits for a visible result first, so that the request list below is compared
    // after Enter has been handled.
    if (sent.length > 0) await expect.element(w.screen.getByText("Введите код из СМС")).toBeVisible();
    else await expect.poll(() => w.toasts).toEqual([{ text: toast, kind: "failure" }]);
    expect(w.backend.bodiesOf("/auth/mobile/login")).toEqual(sent);
  });
});

describe("layout", () => {
  it.each([
    { mode: "light", dark: false, fill: "rgb(255, 255, 255)", title: "rgb(0, 0, 0)" },
    { mode: "dark", dark: true, fill: "rgb(228, 240, 250)", title: "rgb(255, 255, 255)" },
  ])("$mode theme: sizes as shares of the screen, colours", async ({ dark, fill, title }) => {
    const w = await showAuthorization({ dark });
    const page = topPage();
    const { innerWidth: width, innerHeight: height } = window;

    const logo = page.querySelector("img") as HTMLImageElement;
    expect(logo.getAttribute("src")).toMatch(/logo_korvo\.png/);
    // A precision of 0 accepts a difference under half a pixel, which leaves room for rounding: in
    // a window 400 px wide the logo should measure 280 px.
    expect(logo.getBoundingClientRect().width).toBeCloseTo(width * 0.7, 0);
    expect(logo.getBoundingClientRect().height).toBeCloseTo(height * 0.092, 0);

    const heading = w.screen.getByRole("heading", { name: "Вход в систему домофонии" }).element();
    expect(style(heading)).toMatchObject({ fontWeight: "700", textAlign: "center", color: title });

    const label = w.screen.getByText("Введите номер телефона").element();
    expect(style(label)).toMatchObject({ color: "rgb(152, 179, 207)", textAlign: "left" });

    const box = w.screen.getByTestId("text-field-container").element();
    expect(style(box)).toMatchObject({
      backgroundColor: fill,
      borderTopLeftRadius: "4px",
      borderTopColor: "rgba(0, 75, 84, 0.3)",
    });
    expect(box.getBoundingClientRect().width).toBeCloseTo(width * 0.9, 0);
    expect(box.getBoundingClientRect().height).toBeCloseTo(height * 0.08, 0);
    expect(label.getBoundingClientRect().left).toBeCloseTo(box.getBoundingClientRect().left, 0);

    const button = w.screen.getByRole("button", { name: "Отправить код" }).element();
    expect(style(button)).toMatchObject({
      backgroundColor: "rgb(0, 155, 243)",
      color: "rgb(255, 255, 255)",
      fontSize: "16px",
      fontWeight: "600",
      borderRadius: "4px",
    });
    // Only the start of the shadow's colour is matched, so its opacity, offset and blur can change
    // without failing the case.
    expect(style(button).boxShadow).toContain("rgba(0, 0, 0,");
    expect(button.getBoundingClientRect().width).toBeCloseTo(width * 0.89, 0);
    expect(button.getBoundingClientRect().height).toBeCloseTo(height * 0.08, 0);
  });

  it.each([
    { mode: "light", dark: false, background: [238, 247, 255] },
    { mode: "dark", dark: true, background: [16, 29, 50] },
  ])(
    "$mode theme: the focused field shows a ring that stands out from the screen",
    async ({ dark, background }) => {
      const w = await showAuthorization({ dark });
      const box = w.screen.getByTestId("text-field-container").element();
      expect(style(box).outlineStyle).toBe("none");
      await userEvent.click(phoneField(w));
      await expect.poll(() => style(box).outlineStyle).toBe("solid");
      expect(Number.parseFloat(style(box).outlineWidth)).toBeGreaterThanOrEqual(2);
      // Takes red, green and blue from the computed colour text. An alpha such as 0.5 would add
      // two more matches, 0 and 5, which the slice cuts off.
      const ring = (style(box).outlineColor.match(/\d+/g) ?? []).slice(0, 3).map(Number);
      // WCAG asks for at least 3:1 between a focus indicator and what lies next to it; here that
      // is the screen's background in each theme.
      expect(contrast(ring, background)).toBeGreaterThanOrEqual(3);
      await userEvent.tab();
      await expect.poll(() => style(box).outlineStyle).toBe("none");
    },
  );

  it("the field's fill follows the theme mode as it changes", async () => {
    const w = await showAuthorization();
    const box = w.screen.getByTestId("text-field-container");
    for (const [dark, fill] of [
      [true, "rgb(228, 240, 250)"],
      [false, "rgb(255, 255, 255)"],
    ] as const) {
      // The theme changes while the same screen stays mounted, so a fill read only at the first
      // render would fail here. The fill is light in both modes, which is why the digits keep one
      // dark colour.
      w.theme.toggleTheme(dark);
      await expect.element(box).toHaveStyle({ backgroundColor: fill });
      expect(style(w.screen.getByLabelText("Введите номер телефона").element()).color).toBe(
        "rgb(47, 53, 61)",
      );
    }
  });
});

/** The contrast ratio of two sRGB colours given as 0-255 channels. */
function contrast(a: number[], b: number[]): number {
  // Relative luminance, from 0 for black to 1 for white; the three weights add up to 1. Channels
  // are made linear first, since sRGB values are not proportional to light.
  const luminance = (rgb: number[]) => {
    const linear = (at: number) => {
      const c = entryAt(rgb, at, "The colour's channels") / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * linear(0) + 0.7152 * linear(1) + 0.0722 * linear(2);
  };
  const light = Math.max(luminance(a), luminance(b));
  const darkest = Math.min(luminance(a), luminance(b));
  // Putting the lighter colour on top makes the argument order irrelevant. Black and white give
  // 1.05 / 0.05 = 21, equal colours give 1, and the added 0.05 keeps black from causing a division
  // by zero.
  return (light + 0.05) / (darkest + 0.05);
}

/** Pastes `text` into the field as the browser does: a cancelable beforeinput, then input. */
function paste(input: HTMLInputElement, text: string): void {
  // Focus comes first, as in a real paste, which goes to the focused field at its caret or
  // selection.
  input.focus();
  const clipboard = new DataTransfer();
  clipboard.setData("text/plain", text);
  const before = new InputEvent("beforeinput", {
    inputType: "insertFromPaste",
    dataTransfer: clipboard,
    bubbles: true,
    cancelable: true,
  });
  // dispatchEvent returns false when a listener called preventDefault. A handler that does so has
  // taken the paste over, so inserting the text here as well would apply it twice.
  if (!input.dispatchEvent(before)) return;
  // Events made by a script do not edit the field, so the insertion is done by hand, replacing the
  // selection and leaving the caret after the text. setRangeText fires no input event either,
  // hence the one dispatched next.
  input.setRangeText(text, input.selectionStart ?? 0, input.selectionEnd ?? 0, "end");
  input.dispatchEvent(new InputEvent("input", { inputType: "insertFromPaste", bubbles: true }));
}
