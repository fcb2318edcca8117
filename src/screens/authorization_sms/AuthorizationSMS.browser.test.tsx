import { eye, eyeOff } from "ionicons/icons";
import { afterEach, describe, expect, it } from "vitest";
import { userEvent } from "vitest/browser";
import { Routes } from "../../app/routes.ts";
import {
  type Answer,
  PROFILE,
  SESSION_COOKIES,
  type SignInWorld,
  showSignIn,
  style,
} from "../../app/testing/signInWorld.tsx";
import { pressHardwareBack } from "../../app/testing/testApp.tsx";
import type { PlatformKind } from "../../platform/identification/Identification.ts";
import {
  type SmsRetriever,
  SmsRetrieverUnavailableError,
} from "../../platform/sms_retriever/SmsRetriever.ts";
import { AuthorizationSMS } from "./AuthorizationSMS.tsx";

/**
 * Stays undefined until `showSignIn` resolves, which is why the cleanup uses `?.`: a test that
 * fails before then has nothing to dispose of.
 */
let world: SignInWorld | undefined;
afterEach(() => {
  world?.dispose();
  world = undefined;
});

const CONFIRM = "/auth/mobile/confirm_sms";
const CONFIRMED: Answer = { status: 200, body: PROFILE, setCookies: SESSION_COOKIES };

/** The code screen for 9991234567, pushed over the sign-in page as the phone screen does. */
async function showCode(options: { kind?: PlatformKind; dark?: boolean; smsRetriever?: SmsRetriever } = {}) {
  // The world is stored before the first expectation, so `afterEach` disposes of it even when the
  // page never appears.
  const w = await showSignIn(options);
  world = w;
  // The push waits for the sign-in page, so the code screen lands on top of it. The back and
  // `canPop` checks depend on there being a page below.
  await expect.element(w.screen.getByRole("heading", { name: "sign-in page" })).toBeVisible();
  w.navigation.pushPage(<AuthorizationSMS phone="9991234567" />);
  await expect.element(codeField(w)).toBeVisible();
  return w;
}

function codeField(w: SignInWorld) {
  return w.screen.getByLabelText("Введите код из СМС");
}

/**
 * Counts how often the engine was asked for the device identifier. This tells a press that stopped
 * at the empty field (0) from one that went further but still sent nothing (1).
 */
function deviceIdAsks(w: SignInWorld): number {
  return w.engine.sent.filter((message) => message.method === "deviceID").length;
}

describe("pressing Войти", () => {
  // `sent` lists the exact bodies expected at the confirm address, and a missing `toast` means
  // that none may appear. Codes travel as numbers, so "004217" is sent as 4217.
  // "12345678901234567890" is beyond the largest integer a JavaScript number holds exactly,
  // 9007199254740991, so that press asks for the identifier and sends nothing.
  it.each<{
    name: string;
    kind: PlatformKind;
    typed: string;
    answer: Answer;
    sent: unknown[];
    toast?: string;
    signedIn: boolean;
    askedId: boolean;
  }>([
    {
      name: "a confirmed code shows the main screen with nothing below",
      kind: "other",
      typed: "123456",
      answer: CONFIRMED,
      sent: [{ phone: 79991234567, code: 123456, device_id: "device-7", device_type: 2 }],
      signedIn: true,
      askedId: true,
    },
    {
      name: "leading zeros are not sent, iOS is device type 0",
      kind: "ios",
      typed: "004217",
      answer: CONFIRMED,
      sent: [{ phone: 79991234567, code: 4217, device_id: "device-7", device_type: 0 }],
      signedIn: true,
      askedId: true,
    },
    {
      name: "Android is device type 1",
      kind: "android",
      typed: "654321",
      answer: CONFIRMED,
      sent: [{ phone: 79991234567, code: 654321, device_id: "device-7", device_type: 1 }],
      signedIn: true,
      askedId: true,
    },
    {
      name: "a wrong code stays with the code typed",
      kind: "other",
      typed: "111111",
      answer: { status: 403 },
      sent: [{ phone: 79991234567, code: 111111, device_id: "device-7", device_type: 2 }],
      toast: "Неверный код",
      signedIn: false,
      askedId: true,
    },
    {
      name: "no connection stays as it was",
      kind: "other",
      typed: "123456",
      answer: "dropped",
      sent: [{ phone: 79991234567, code: 123456, device_id: "device-7", device_type: 2 }],
      toast: "Отсутствует интернет соединение!",
      signedIn: false,
      askedId: true,
    },
    {
      name: "an empty field sends nothing",
      kind: "other",
      typed: "",
      answer: CONFIRMED,
      sent: [],
      toast: "Введите код из СМС",
      signedIn: false,
      askedId: false,
    },
    {
      name: "pasted letters end the press after the identifier, without a word",
      kind: "other",
      typed: "12ab56",
      answer: CONFIRMED,
      sent: [],
      signedIn: false,
      askedId: true,
    },
    {
      name: "a number too long to travel exactly is not sent",
      kind: "other",
      typed: "12345678901234567890",
      answer: CONFIRMED,
      sent: [],
      signedIn: false,
      askedId: true,
    },
  ])("$name", async ({ kind, typed, answer, sent, toast, signedIn, askedId }) => {
    const w = await showCode({ kind });
    // The answer is set even for cases that must send nothing. With a confirming answer ready,
    // staying on the screen shows that the press stopped by itself and was not refused by the
    // backend.
    w.backend.answer(CONFIRM, answer);
    if (typed !== "") await codeField(w).fill(typed);
    await w.screen.getByRole("button", { name: "Войти" }).click();

    if (signedIn) {
      await expect.element(w.screen.getByRole("heading", { name: "main page" })).toBeVisible();
      expect(w.navigation.currentPath()).toBe(Routes.profileMain);
      // The sign-in page and the code screen must both be gone from the stack, or a back press
      // could return to them.
      expect(w.navigation.canPop()).toBe(false);
      const store = await w.platform.preferences.obtain();
      expect(store.getString("csrf_token")).toBe("csrf-a");
    } else {
      // Some cases show no toast, so the identifier request is the only sign that the press got
      // under way. Polling for it keeps the later checks from running too early.
      if (askedId) await expect.poll(() => deviceIdAsks(w)).toBe(1);
      if (toast) await expect.poll(() => w.toasts.length).toBe(1);
      // Polling cannot prove that something does not happen. This pause gives an unwanted
      // navigation, request or second toast time to show up before the checks below.
      await new Promise((resolve) => setTimeout(resolve, 50));
      // A pushed page has a path under /page/, so this means the code screen is still on top.
      expect(w.navigation.currentPath()).toMatch(/^\/page\//);
      await expect.element(codeField(w)).toHaveValue(typed);
    }
    expect(deviceIdAsks(w)).toBe(askedId ? 1 : 0);
    expect(w.backend.bodiesOf(CONFIRM)).toEqual(sent);
    expect(w.toasts).toEqual(toast ? [{ text: toast, kind: "failure" }] : []);
    // The typed code must not reach the log. Every string contains the empty one, so the case with
    // nothing typed looks for a phrase instead; otherwise it would fail whatever was logged.
    expect(w.log.join("\n")).not.toContain(typed || "never empty");
  });
});

describe("Enter in the code field", () => {
  it.each([
    { name: "with a code confirms it and signs in", typed: "123456", sent: 1 },
    { name: "on an empty field asks for the code", typed: "", sent: 0, toast: "Введите код из СМС" },
  ])("does what «Войти» does: $name", async ({ typed, sent, toast }) => {
    const w = await showCode();
    w.backend.answer(CONFIRM, CONFIRMED);
    if (typed !== "") await codeField(w).fill(typed);
    await userEvent.click(codeField(w));
    expect((codeField(w).element() as HTMLInputElement).enterKeyHint).toBe("go");
    await userEvent.keyboard("{Enter}");
    // Each outcome has its own signal to wait for: the main page after a confirmed code, the toast
    // after an empty field. Only then is the number of requests compared.
    if (sent > 0) await expect.element(w.screen.getByRole("heading", { name: "main page" })).toBeVisible();
    else await expect.poll(() => w.toasts).toEqual([{ text: toast, kind: "failure" }]);
    expect(w.backend.bodiesOf(CONFIRM)).toHaveLength(sent);
  });
});

describe("the code field", () => {
  it("opens focused, hidden, with the hint, the number keyboard and dark 22 text", async () => {
    const w = await showCode();
    const input = codeField(w).element() as HTMLInputElement;
    // The field takes the focus once the page has entered, which can come after it is visible.
    await expect.poll(() => document.activeElement).toBe(input);
    expect(input.placeholder).toBe("_ _ _ _ _ _");
    expect(input.inputMode).toBe("numeric");
    expect(style(input)).toMatchObject({ fontSize: "22px", color: "rgb(47, 53, 61)" });
    // Hiding is read from the computed style: "disc" draws dots while the input's value stays the
    // real text.
    expect(style(input).getPropertyValue("-webkit-text-security")).toBe("disc");
    expect(style(w.screen.getByText("Введите код из СМС").element()).color).toBe("rgb(152, 179, 207)");
    expect(style(w.screen.getByRole("button", { name: "Войти" }).element())).toMatchObject({
      backgroundColor: "rgb(0, 155, 243)",
      color: "rgb(255, 255, 255)",
    });
  });

  it.each([
    { taps: 0, hidden: true, eye: "Показать код", icon: eye, copyRefused: true },
    { taps: 1, hidden: false, eye: "Скрыть код", icon: eyeOff, copyRefused: false },
    { taps: 2, hidden: true, eye: "Показать код", icon: eye, copyRefused: true },
  ])(
    "after $taps taps on the eye the code is hidden: $hidden",
    async ({ taps, hidden, eye, icon, copyRefused }) => {
      const w = await showCode();
      await codeField(w).fill("123456");
      // The eye's label changes with each tap, from "Показать код" to "Скрыть код" and back. The
      // pattern matches the shared ending, so one locator finds the button in both states.
      for (let tap = 0; tap < taps; tap++) await w.screen.getByRole("button", { name: /код$/ }).click();

      const input = codeField(w).element() as HTMLInputElement;
      expect(style(input).getPropertyValue("-webkit-text-security")).toBe(hidden ? "disc" : "none");
      const eyeButton = w.screen.getByRole("button", { name: eye }).element();
      expect(style(eyeButton).color).toBe("rgb(0, 155, 243)");
      expect((eyeButton.querySelector("ion-icon") as HTMLIonIconElement).icon).toBe(icon);
      for (const kind of ["copy", "cut", "paste"]) {
        // The event must be cancelable, or `preventDefault` would do nothing and
        // `defaultPrevented` would stay false. It bubbles so that handlers above the input, such
        // as React's at the root, receive it too.
        const event = new ClipboardEvent(kind, { bubbles: true, cancelable: true });
        input.dispatchEvent(event);
        // Pasting is allowed in both states; copying and cutting are refused only while the code
        // is hidden.
        expect(event.defaultPrevented).toBe(kind === "paste" ? false : copyRefused);
      }
      expect(input.getAttribute("autocorrect")).toBe(hidden ? "off" : null);
      expect(input.value).toBe("123456");
    },
  );
});

describe("the system back action", () => {
  it("leaves neither the screen nor the app", async () => {
    const w = await showCode();
    const path = w.navigation.currentPath();
    pressHardwareBack();
    // Leaves time for a page change to begin, since the path is expected to stay the same.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(w.navigation.currentPath()).toBe(path);
    await expect.element(codeField(w)).toBeVisible();
    expect(w.window.leaves).toBe(0);
  });

  it("after signing in, it leaves the app from the main screen", async () => {
    const w = await showCode();
    w.backend.answer(CONFIRM, CONFIRMED);
    await codeField(w).fill("123456");
    await w.screen.getByRole("button", { name: "Войти" }).click();
    await expect.element(w.screen.getByRole("heading", { name: "main page" })).toBeVisible();
    pressHardwareBack();
    expect(w.window.leaves).toBe(1);
  });
});

describe("the SMS on Android", () => {
  // The first run of six digits is taken, as text, so "048213" keeps its zero and "12345678" gives
  // "123456". "12-34-56" has no such run, so the later "987654" is used. A message without one
  // empties the field.
  it.each([
    { message: "Ваш код 048213. Никому его не сообщайте", field: "048213" },
    { message: "Код: 12345678 для входа", field: "123456" },
    { message: "Код 12-34-56, ссылка 987654", field: "987654" },
    { message: "Код придёт позже", field: "" },
  ])("'$message' fills '$field' and sends nothing", async ({ message, field }) => {
    const w = await showCode({ kind: "android" });
    // Text typed beforehand shows that the message replaces the field's content: "99" must not
    // remain, even when no code is found.
    await codeField(w).fill("99");
    // Listening starts some time after the screen opens, so a message delivered earlier could find
    // no listener.
    await expect.poll(() => w.sms.listening).toBe(true);
    expect(w.sms.listenings).toEqual([{ senderPhoneNumber: undefined, outcome: "open" }]);
    expect(w.log).toContain("signature - AppHash123");

    expect(w.sms.deliver(message)).toBe(true);
    await expect.element(codeField(w)).toHaveValue(field);
    // Only the first message is read.
    expect(w.sms.deliver("Другой код 555555")).toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 50));
    await expect.element(codeField(w)).toHaveValue(field);
    // Filling the field must not confirm the code; that is left to the button or Enter.
    expect(w.backend.requests).toEqual([]);
    if (field !== "") expect(w.log.join("\n")).not.toContain(field);
  });

  it("a message the user does not allow leaves the field as typed", async () => {
    const w = await showCode({ kind: "android" });
    await codeField(w).fill("12");
    await expect.poll(() => w.sms.listening).toBe(true);
    // Unlike a message without a code, which clears the field, a refusal must leave "12" in place.
    w.sms.refuse();
    await new Promise((resolve) => setTimeout(resolve, 50));
    await expect.element(codeField(w)).toHaveValue("12");
  });

  it.each<{ kind: PlatformKind }>([{ kind: "ios" }, { kind: "other" }])(
    "on $kind nothing listens for an SMS",
    async ({ kind }) => {
      const w = await showCode({ kind });
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(w.sms.listenings).toEqual([]);
      expect(w.log.some((line) => line.startsWith("signature -"))).toBe(false);
    },
  );

  // The first retriever fails on both calls, with `listenForSms` throwing at once instead of
  // rejecting. The second gives its signature and fails only when listening. `logged` must equal a
  // whole log entry, because `toContain` on an array compares elements.
  it.each<{ name: string; retriever: SmsRetriever; logged: string }>([
    {
      name: "a retriever that cannot be made",
      retriever: {
        getAppSignature: () => Promise.reject(new SmsRetrieverUnavailableError("no plugin")),
        listenForSms: () => {
          throw new SmsRetrieverUnavailableError("no plugin");
        },
      },
      logged: "The SMS code controller could not be made: SmsRetrieverUnavailableError",
    },
    {
      name: "a retriever that cannot listen",
      retriever: {
        getAppSignature: async () => "AppHash123",
        listenForSms: () => Promise.reject(new SmsRetrieverUnavailableError("This browser has no WebOTP")),
      },
      logged: "Listening for the SMS code failed: SmsRetrieverUnavailableError: This browser has no WebOTP",
    },
  ])("$name is logged and the code is typed by hand", async ({ retriever, logged }) => {
    const w = await showCode({ kind: "android", smsRetriever: retriever });
    await expect.poll(() => w.log).toContain(logged);
    // Signing in by hand after the failure shows that the error stays within the SMS part and
    // leaves the screen usable.
    w.backend.answer(CONFIRM, CONFIRMED);
    await codeField(w).fill("123456");
    await w.screen.getByRole("button", { name: "Войти" }).click();
    await expect.element(w.screen.getByRole("heading", { name: "main page" })).toBeVisible();
  });

  it("leaving the screen stops listening", async () => {
    const w = await showCode({ kind: "android" });
    await expect.poll(() => w.sms.listening).toBe(true);
    w.backend.answer(CONFIRM, CONFIRMED);
    await codeField(w).fill("123456");
    await w.screen.getByRole("button", { name: "Войти" }).click();
    await expect.element(w.screen.getByRole("heading", { name: "main page" })).toBeVisible();
    // Polled because the listening may end slightly after the main page becomes visible. "stopped"
    // sets this ending apart from the "open" state seen while the screen is up.
    await expect.poll(() => w.sms.listenings[0]?.outcome).toBe("stopped");
  });
});
