/*
 * Drives the tenant's profile page in a real browser against a scripted backend, preference store
 * and call engine, and checks both what is drawn and what is sent. A test opens the page with a
 * chosen profile answer or stored flags and gets back a world, `w`, that records the effects of
 * its actions. Switch states and colours are polled, because stored flags are read and redraws
 * happen after the first drawing. `toggle` looks the switch up afresh on each poll, so a redraw
 * cannot leave a test holding an old element.
 */
import { afterEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { Routes } from "../../app/routes.ts";
import { PROFILE } from "../../app/testing/accountWorld.tsx";
import { type Answer, style, topPage } from "../../app/testing/signInWorld.tsx";
import type { PreferenceValue } from "../../platform/preferences/PreferenceStore.ts";
import { disposeProfileScreen, showLoadedProfile, showProfile } from "./testing/profileScreen.tsx";

afterEach(disposeProfileScreen);

describe("header", () => {
  it.each([
    { name: "Иван Петров", lines: ["Иван", "Петров"], initials: "ИП" },
    { name: "Иван", lines: ["Иван"], initials: "И" },
    { name: "Иван Петрович Сидоров", lines: ["Иван", "Петрович", "Сидоров"], initials: "ИП" },
    { name: null, lines: ["Новый", "пользователь"], initials: "Нп" },
  ])(
    "the name $name stands one word per line, with the initials $initials",
    async ({ name, lines, initials }) => {
      // Only the name differs from the stock profile. Initials come from the first two words as
      // they are written: three words still give two letters, "ИП", and a null name falls back to
      // "Новый пользователь", whose lower-case second word gives "Нп".
      const w = await showLoadedProfile({ profile: { status: 200, body: { ...PROFILE, name } } });
      const shown = w.screen.getByTestId("profile-name").element() as HTMLElement;
      // The name is one string with line breaks in it, so splitting textContent at them gives the
      // words; a name wrapped only by the layout would come back as one entry.
      expect(shown.textContent?.split("\n")).toEqual(lines);
      expect(style(shown)).toMatchObject({ fontSize: "28px", fontWeight: "700" });
      const avatar = w.screen.getByTestId("initials-avatar").element();
      expect(avatar.textContent).toBe(initials);
      expect(style(avatar)).toMatchObject({
        backgroundColor: "rgb(152, 179, 207)",
        color: "rgb(255, 255, 255)",
      });
      expect(avatar.getBoundingClientRect().width).toBe(68);
    },
  );

  it.each([
    { name: "with a SIP account", sip: PROFILE.sip_credentials, login: "1001" },
    { name: "without one", sip: null, login: "Отсутствуют SIP реквизиты" },
  ])("the login $name, and the phone with +", async ({ sip, login }) => {
    const w = await showLoadedProfile({
      profile: { status: 200, body: { ...PROFILE, sip_credentials: sip } },
    });
    const rows: [caption: string, value: string][] = [
      ["Логин", login],
      ["Телефон", "+79123456789"],
    ];
    for (const [caption, value] of rows) {
      const shown = w.screen.getByText(caption, { exact: true }).element();
      expect(shown.nextElementSibling?.textContent).toBe(value);
      expect(style(shown)).toMatchObject({ color: "rgb(152, 179, 207)", fontSize: "14px" });
      expect(style(shown.nextElementSibling as Element).fontSize).toBe("18px");
    }
  });
});

describe("loading", () => {
  it.each<{ name: string; answer: Answer; text?: string }>([
    { name: "pending: only the progress indicator", answer: "never" },
    {
      name: "a success status other than 200: only its text",
      answer: { status: 204 },
      text: "Ошибка загрузки данных",
    },
    {
      name: "a server error: only its text",
      answer: { status: 500 },
      text: "Произошла неизвестная ошибка. Повторите попытку позже.",
    },
    {
      name: "no connection: only its text",
      answer: "dropped",
      text: "Отсутствует интернет-соединение, попробуйте еще раз.",
    },
  ])("$name", async ({ answer, text }) => {
    const w = await showProfile({ profile: answer });
    // The pending case has no text, so it waits for the progress indicator instead. Either wait
    // comes first so that the missing header below is judged on a page that has been drawn.
    if (text) await expect.element(w.screen.getByTestId("failure-text")).toHaveTextContent(text);
    else await expect.element(w.screen.getByTestId("progress")).toBeVisible();
    expect(topPage().querySelector("ion-header")).toBeNull();
    expect(w.backend.calls()).toEqual(["GET /domo.tenant/me/"]);
  });
});

describe("menu", () => {
  it("holds its rows in order", async () => {
    await showLoadedProfile();
    // Takes the panel's direct children, so each row gives one entry whatever it holds inside. The
    // empty string is the divider, an hr without text, which has to sit just before the sign-out
    // row.
    const rows = [...topPage().querySelectorAll("[data-testid=panel] > *")].map((row) => row.textContent);
    expect(rows).toEqual([
      "Адреса и доступы",
      "Телефоны поддержки и соц.сети",
      "Входящие звонки",
      "Тёмная тема",
      "",
      "Сменить пользователя",
    ]);
  });

  it("at 360 px each label keeps to one line, in the room the row gives it", async () => {
    await page.viewport(360, 640);
    try {
      await showLoadedProfile();
      for (const label of ["Адреса и доступы", "Телефоны поддержки и соц.сети", "Сменить пользователя"]) {
        const text = [...topPage().querySelectorAll("[data-testid=panel] button span")].find(
          (span) => span.textContent === label,
        );
        expect(text, label).toBeDefined();
        // A range over the span's contents yields rectangles for the lines of text, which the
        // row's own box would not tell apart. Rectangles on one line share a top, so the set of
        // rounded tops has one member per line: tops of 100.2 and 100.4 count as one line, 100 and
        // 124 as two.
        const lines = document.createRange();
        lines.selectNodeContents(text as Element);
        expect(new Set([...lines.getClientRects()].map((line) => Math.round(line.top))).size, label).toBe(1);
        const row = (text as Element).closest("button") as Element;
        expect((text as Element).getBoundingClientRect().right).toBeLessThanOrEqual(
          row.getBoundingClientRect().right,
        );
      }
    } finally {
      // The viewport outlives the test, so it is put back even after a failed expectation;
      // otherwise the tests after this one would run at 360 px.
      await page.viewport(414, 896);
    }
  });

  it("opens the addresses list, whose back arrow returns here without a new profile call", async () => {
    const w = await showLoadedProfile();
    await w.screen.getByRole("button", { name: "Адреса и доступы" }).click();
    await expect.element(w.screen.getByRole("heading", { name: "addresses page" })).toBeVisible();
    expect(w.navigation.currentPath()).toBe(Routes.addresses);
    w.navigation.pop();
    await expect.element(w.screen.getByRole("heading", { name: "Пользователь", exact: true })).toBeVisible();
    // ProfileUser asks for the profile in a useState initialiser, once per mount. A second GET
    // here would mean that coming back had mounted the page anew.
    expect(w.backend.calls()).toEqual(["GET /domo.tenant/me/"]);
  });
});

/** The switch of the row labelled `label`. */
function toggle(label: string): HTMLIonToggleElement {
  const found = [...topPage().querySelectorAll("ion-toggle")].find(
    (element) => element.textContent === label,
  );
  // Names the missing label in the failure. Inside a poll the throw counts as "not yet", so the
  // lookup is repeated until the row is drawn or the poll times out.
  if (!found) throw new Error(`No switch labelled ${label}`);
  return found as HTMLIonToggleElement;
}

/** The track colour the switch shows. */
function trackColour(element: HTMLIonToggleElement): string {
  // The track is inside ion-toggle's shadow root, out of reach of an ordinary page query. Until it
  // is rendered the result is "none", which equals neither colour below, so a poll goes on instead
  // of failing on a null.
  const track = element.shadowRoot?.querySelector(".toggle-icon");
  return track ? style(track).backgroundColor : "none";
}

const ON_TRACK = "rgb(0, 155, 243)";
const OFF_TRACK = "rgb(193, 215, 241)";

describe("dark-theme switch", () => {
  it.each([
    { name: "nothing stored: off", stored: [], on: false },
    { name: "stored true: on", stored: [["theme", true]] as [string, PreferenceValue][], on: true },
    { name: "stored false: off", stored: [["theme", false]] as [string, PreferenceValue][], on: false },
  ])("$name", async ({ stored, on }) => {
    await showLoadedProfile({ stored });
    await expect.poll(() => toggle("Тёмная тема").checked).toBe(on);
    await expect.poll(() => trackColour(toggle("Тёмная тема"))).toBe(on ? ON_TRACK : OFF_TRACK);
  });

  it("turning it on stores true and redraws the whole app dark at once; off again goes light", async () => {
    const w = await showLoadedProfile();
    await expect.poll(() => toggle("Тёмная тема").checked).toBe(false);
    await w.screen.getByRole("switch", { name: "Тёмная тема" }).click();
    // Mode and store are read straight after the click, without polling: both must have changed by
    // then. The class on the root element and the track's colour follow with a redraw and are
    // polled.
    expect(w.theme.mode).toBe("dark");
    expect(w.store.getBool("theme")).toBe(true);
    await expect.poll(() => document.documentElement.classList.contains("theme-dark")).toBe(true);
    await expect.poll(() => trackColour(toggle("Тёмная тема"))).toBe(ON_TRACK);
    expect(style(w.screen.getByTestId("panel").element()).backgroundColor).toBe("rgb(18, 51, 89)");

    await w.screen.getByRole("switch", { name: "Тёмная тема" }).click();
    expect(w.theme.mode).toBe("light");
    expect(w.store.getBool("theme")).toBe(false);
    await expect.poll(() => document.documentElement.classList.contains("theme-light")).toBe(true);
    await expect.poll(() => toggle("Тёмная тема").checked).toBe(false);
  });
});

describe("incoming-calls switch", () => {
  it.each([
    { name: "nothing stored: on", stored: [], on: true },
    {
      name: "stored false: off",
      stored: [["notificationsToogle", false]] as [string, PreferenceValue][],
      on: false,
    },
  ])("$name", async ({ stored, on }) => {
    await showLoadedProfile({ stored });
    // The row is drawn as on until its first read of the store, so a stored false can show as on
    // for a moment; polling waits past that.
    await expect.poll(() => toggle("Входящие звонки").checked).toBe(on);
    await expect.poll(() => trackColour(toggle("Входящие звонки"))).toBe(on ? ON_TRACK : OFF_TRACK);
  });

  it("each change is stored, posted with the stored session and sent to the engine", async () => {
    const w = await showLoadedProfile();
    // Both posts get this same answer, enable false, yet after the second click the switch must
    // show true: it follows the device's choice and not what the backend replies.
    w.backend.answer("/auth/mobile/notifications", { status: 200, body: { enable: false } });
    await expect.poll(() => toggle("Входящие звонки").checked).toBe(true);
    // The switch starts on, so the first click gives false and the second true. Waiting for the
    // drawn state within the loop makes sure that the second click starts from off.
    for (const value of [false, true]) {
      await w.screen.getByRole("switch", { name: "Входящие звонки" }).click();
      expect(w.store.getBool("notificationsToogle")).toBe(value);
      await expect.poll(() => toggle("Входящие звонки").checked).toBe(value);
      await expect.poll(() => trackColour(toggle("Входящие звонки"))).toBe(value ? ON_TRACK : OFF_TRACK);
    }
    // The row does not wait for its request, so the bodies are polled; toEqual also fixes their
    // number and order.
    await expect
      .poll(() => w.backend.bodiesOf("/auth/mobile/notifications"))
      .toEqual([{ enable: false }, { enable: true }]);
    const posted = w.backend.sent.filter((request) => request.path === "/auth/mobile/notifications");
    expect(posted.map((request) => request.method)).toEqual(["POST", "POST"]);
    expect(posted[0]?.headers).toMatchObject({
      "content-type": "application/json",
      // Whitespace around a header value is not part of it in HTTP.
      cookie: w.store.getString("cookie")?.trim(),
      "x-csrf-token": "csrf-a",
    });
    expect(w.engine.sent.filter((message) => message.channel === "doNotDisturb")).toEqual([
      { channel: "doNotDisturb", method: "doNotDisturb", arguments: { value: false } },
      { channel: "doNotDisturb", method: "doNotDisturb", arguments: { value: true } },
    ]);
    expect(w.toasts).toEqual([]);
  });

  it("a change the backend cannot take keeps the device's choice and shows nothing", async () => {
    const w = await showLoadedProfile();
    w.backend.answer("/auth/mobile/notifications", "dropped");
    await expect.poll(() => toggle("Входящие звонки").checked).toBe(true);
    await w.screen.getByRole("switch", { name: "Входящие звонки" }).click();
    await expect.poll(() => w.backend.bodiesOf("/auth/mobile/notifications")).toEqual([{ enable: false }]);
    // That nothing is undone cannot be polled for, since it holds from the start. The pause gives
    // the failure time to reach the page, and a switch put back by it would show up below.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(toggle("Входящие звонки").checked).toBe(false);
    expect(w.store.getBool("notificationsToogle")).toBe(false);
    expect(w.toasts).toEqual([]);
  });
});

/** The sheet on screen, if any. */
