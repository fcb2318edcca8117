import { afterEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { Boxes } from "../../address_store/boxes.ts";
import { Routes } from "../../app/routes.ts";
import { type AccountWorld, PROFILE, showAccount } from "../../app/testing/accountWorld.tsx";
import { type Answer, style, topPage } from "../../app/testing/signInWorld.tsx";
import type { PreferenceValue } from "../../platform/preferences/PreferenceStore.ts";
import type { FakeWebView } from "../../platform/web_view/testing/FakeWebView.ts";
import { ProfileUser } from "./ProfileUser.tsx";

let world: AccountWorld | undefined;
afterEach(async () => {
  await world?.dispose();
  world = undefined;
});

async function showProfile(
  options: {
    profile?: Answer;
    dark?: boolean;
    stored?: [string, PreferenceValue][];
    kind?: "android" | "ios" | "other";
  } = {},
) {
  const w = await showAccount(options);
  world = w;
  if (options.profile) w.backend.answer("/domo.tenant/me/", options.profile);
  await w.open(
    <ProfileUser
      supportChatUrl={`${location.origin}/dev/operator.html?topic=support`}
      addressTexts={["г. Курган кв. 15"]}
    />,
  );
  return w;
}

async function showLoadedProfile(options: Parameters<typeof showProfile>[0] = {}) {
  const w = await showProfile(options);
  await expect.element(w.screen.getByRole("heading", { name: "Пользователь", exact: true })).toBeVisible();
  return w;
}

describe("header", () => {
  it.each([
    { name: "Иван Петров", lines: ["Иван", "Петров"], initials: "ИП" },
    { name: "Иван", lines: ["Иван"], initials: "И" },
    { name: "Иван Петрович Сидоров", lines: ["Иван", "Петрович", "Сидоров"], initials: "ИП" },
    { name: null, lines: ["Новый", "пользователь"], initials: "Нп" },
  ])(
    "the name $name stands one word per line, with the initials $initials",
    async ({ name, lines, initials }) => {
      const w = await showLoadedProfile({ profile: { status: 200, body: { ...PROFILE, name } } });
      const shown = w.screen.getByTestId("profile-name").element() as HTMLElement;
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
    if (text) await expect.element(w.screen.getByTestId("failure-text")).toHaveTextContent(text);
    else await expect.element(w.screen.getByTestId("progress")).toBeVisible();
    expect(topPage().querySelector("ion-header")).toBeNull();
    expect(w.backend.calls()).toEqual(["GET /domo.tenant/me/"]);
  });
});

describe("menu", () => {
  it("holds its rows in order", async () => {
    await showLoadedProfile();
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
        const lines = document.createRange();
        lines.selectNodeContents(text as Element);
        expect(new Set([...lines.getClientRects()].map((line) => Math.round(line.top))).size, label).toBe(1);
        const row = (text as Element).closest("button") as Element;
        expect((text as Element).getBoundingClientRect().right).toBeLessThanOrEqual(
          row.getBoundingClientRect().right,
        );
      }
    } finally {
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
    expect(w.backend.calls()).toEqual(["GET /domo.tenant/me/"]);
  });
});

/** The switch of the row labelled `label`. */
function toggle(label: string): HTMLIonToggleElement {
  const found = [...topPage().querySelectorAll("ion-toggle")].find(
    (element) => element.textContent === label,
  );
  if (!found) throw new Error(`No switch labelled ${label}`);
  return found as HTMLIonToggleElement;
}

/** The track colour the switch shows. */
function trackColour(element: HTMLIonToggleElement): string {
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
    await expect.poll(() => toggle("Входящие звонки").checked).toBe(on);
    await expect.poll(() => trackColour(toggle("Входящие звонки"))).toBe(on ? ON_TRACK : OFF_TRACK);
  });

  it("each change is stored, posted with the stored session and sent to the engine", async () => {
    const w = await showLoadedProfile();
    w.backend.answer("/auth/mobile/notifications", { status: 200, body: { enable: false } });
    await expect.poll(() => toggle("Входящие звонки").checked).toBe(true);
    for (const value of [false, true]) {
      await w.screen.getByRole("switch", { name: "Входящие звонки" }).click();
      expect(w.store.getBool("notificationsToogle")).toBe(value);
      await expect.poll(() => toggle("Входящие звонки").checked).toBe(value);
      await expect.poll(() => trackColour(toggle("Входящие звонки"))).toBe(value ? ON_TRACK : OFF_TRACK);
    }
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
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(toggle("Входящие звонки").checked).toBe(false);
    expect(w.store.getBool("notificationsToogle")).toBe(false);
    expect(w.toasts).toEqual([]);
  });
});

/** The sheet on screen, if any. */
function openSheet(): HTMLIonModalElement | null {
  return document.querySelector("ion-modal.show-modal");
}

/** Taps outside the sheet on screen, on its backdrop. */
function tapOutside(): void {
  const backdrop = openSheet()?.shadowRoot?.querySelector("ion-backdrop");
  if (!(backdrop instanceof HTMLElement)) throw new Error("No sheet is shown");
  backdrop.click();
}

async function showSupportSheet(options: Parameters<typeof showProfile>[0] = {}) {
  const w = await showLoadedProfile(options);
  await w.screen.getByRole("button", { name: "Телефоны поддержки и соц.сети" }).click();
  await expect.element(w.screen.getByRole("heading", { name: "Телефоны и соц. сети" })).toBeVisible();
  await expect.poll(() => openSheet()).not.toBeNull();
  return w;
}

describe("support sheet", () => {
  it("shows both numbers with their captions, the four icons, and takes 40 % of the screen", async () => {
    const w = await showSupportSheet();
    const sheet = openSheet() as HTMLIonModalElement;
    const text = sheet.textContent ?? "";
    for (const part of [
      "Техническая поддержка\n24/7",
      "+7 (3522) 00-00-01",
      "Абонентский отдел \nс 9:00 до 21:00",
      "+7 (3522) 00-00-02",
    ])
      expect(text).toContain(part);
    const calls = w.screen.getByRole("button", { name: "Позвонить" }).elements();
    expect(calls).toHaveLength(2);
    expect(style(calls[0] as Element)).toMatchObject({
      backgroundColor: "rgb(0, 155, 243)",
      color: "rgb(255, 255, 255)",
      fontSize: "16px",
      fontWeight: "600",
      borderRadius: "4px",
    });
    expect(calls[0]?.getBoundingClientRect().width).toBeCloseTo(window.innerWidth * 0.36, 0);
    expect(calls[0]?.getBoundingClientRect().height).toBeCloseTo(window.innerHeight * 0.07, 0);
    for (const name of ["ВКонтакте", "Instagram", "Facebook", "Чат поддержки"]) {
      const icon = w.screen.getByRole("button", { name }).element().getBoundingClientRect();
      expect([icon.width, icon.height]).toEqual([40, 40]);
    }
    const wrapper = sheet.shadowRoot?.querySelector(".modal-wrapper") as Element;
    expect(style(wrapper)).toMatchObject({ borderTopLeftRadius: "20px", borderBottomLeftRadius: "0px" });
    expect(w.screen.getByTestId("bottom-sheet-content").element().getBoundingClientRect().height).toBeCloseTo(
      window.innerHeight * 0.4,
      0,
    );
  });

  it.each([
    {
      name: "the first Позвонить dials technical support",
      button: "Позвонить",
      index: 0,
      link: "tel:+73522000001",
    },
    {
      name: "the second dials the subscriber department",
      button: "Позвонить",
      index: 1,
      link: "tel:+73522000002",
    },
    { name: "VK opens the operator's page", button: "ВКонтакте", index: 0, link: "https://vk.com/" },
    { name: "Instagram too", button: "Instagram", index: 0, link: "https://www.instagram.com/" },
    { name: "Facebook too", button: "Facebook", index: 0, link: "https://www.facebook.com/" },
  ])("$name, and the sheet stays open", async ({ button, index, link }) => {
    const w = await showSupportSheet();
    await w.screen.getByRole("button", { name: button }).nth(index).click();
    await expect.poll(() => w.launcher.opened).toEqual([link]);
    expect(w.launcher.asked).toEqual([link]);
    expect(openSheet()).not.toBeNull();
  });

  it("a link the launcher cannot open shows nothing and leaves the sheet open", async () => {
    const w = await showSupportSheet();
    w.launcher.canOpenLinks = false;
    await w.screen.getByRole("button", { name: "ВКонтакте" }).click();
    await expect
      .poll(() => w.log)
      .toContainEqual(expect.stringContaining("Could not launch https://vk.com/"));
    expect(w.launcher.opened).toEqual([]);
    expect(w.toasts).toEqual([]);
    expect(openSheet()).not.toBeNull();
  });

  it("the chat icon opens the support chat for the tenant; back from it, the sheet is there again", async () => {
    const w = await showSupportSheet();
    await w.screen.getByRole("button", { name: "Чат поддержки" }).click();
    const webView = w.platform.webView as FakeWebView;
    await expect.poll(() => webView.pages.length).toBe(1);
    expect(webView.last().url).toContain("/dev/operator.html?topic=support");
    await expect.poll(() => openSheet()).toBeNull();
    const chatPath = w.navigation.currentPath();
    w.navigation.pop();
    await expect.poll(() => w.navigation.currentPath()).not.toBe(chatPath);
    await expect.poll(() => openSheet()).not.toBeNull();
    expect(topPage().querySelector("ion-header h1")?.textContent).toBe("Пользователь");
    expect(w.screen.getByRole("heading", { name: "Телефоны и соц. сети" }).element()).toBeVisible();
  });

  it("without a support link there is no chat icon", async () => {
    const w = await showAccount();
    world = w;
    await w.open(<ProfileUser supportChatUrl={undefined} addressTexts={[]} />);
    await w.screen.getByRole("button", { name: "Телефоны поддержки и соц.сети" }).click();
    await expect.element(w.screen.getByRole("button", { name: "ВКонтакте" })).toBeVisible();
    expect(w.screen.getByRole("button", { name: "Чат поддержки" }).query()).toBeNull();
  });

  it("a tap outside closes it and leaves the profile as it was", async () => {
    const w = await showSupportSheet();
    tapOutside();
    await expect.poll(() => openSheet()).toBeNull();
    await expect.element(w.screen.getByRole("heading", { name: "Пользователь", exact: true })).toBeVisible();
    expect(w.backend.calls()).toEqual(["GET /domo.tenant/me/"]);
  });
});

async function showLogOutSheet(options: Parameters<typeof showProfile>[0] = {}) {
  const w = await showLoadedProfile(options);
  await w.screen.getByRole("button", { name: "Сменить пользователя" }).click();
  await expect
    .element(w.screen.getByRole("heading", { name: "Вы действительно хотите сменить пользователя?" }))
    .toBeVisible();
  await expect.poll(() => openSheet()).not.toBeNull();
  return w;
}

/** What the device still holds of the session: stored keys, the address box, the engine's account. */
function leftBehind(w: AccountWorld) {
  return {
    keys: w.store.keys().length > 0,
    box: Boxes.getTransactions().isNotEmpty,
    cleared: w.engine.sent.some((message) => message.method === "clearCfg"),
  };
}

const SIGNED_IN = { keys: true, box: true, cleared: false };
const SIGNED_OUT = { keys: false, box: false, cleared: true };

describe("sign-out sheet", () => {
  it.each<{
    name: string;
    kind: "android" | "ios" | "other";
    answer: Answer;
    signIn: boolean;
    device: typeof SIGNED_IN;
  }>([
    {
      name: "Android, accepted: the sign-in screen",
      kind: "android",
      answer: { status: 200 },
      signIn: true,
      device: SIGNED_OUT,
    },
    {
      name: "Android, answered 204: the sheet stays",
      kind: "android",
      answer: { status: 204 },
      signIn: false,
      device: SIGNED_IN,
    },
    {
      name: "Android, no connection: the sheet stays",
      kind: "android",
      answer: "dropped",
      signIn: false,
      device: SIGNED_IN,
    },
    { name: "iOS, accepted", kind: "ios", answer: { status: 200 }, signIn: true, device: SIGNED_OUT },
    {
      name: "iOS, answered 204: the device forgets the session all the same",
      kind: "ios",
      answer: { status: 204 },
      signIn: true,
      device: SIGNED_OUT,
    },
    {
      name: "other, a server error: the device forgets the session all the same",
      kind: "other",
      answer: { status: 500 },
      signIn: true,
      device: SIGNED_OUT,
    },
    {
      name: "other, no connection: the device forgets the session all the same",
      kind: "other",
      answer: "dropped",
      signIn: true,
      device: SIGNED_OUT,
    },
  ])("$name", async ({ kind, answer, signIn, device }) => {
    const w = await showLogOutSheet({ kind });
    w.backend.answer("/auth/mobile/logout", answer);
    await w.screen.getByRole("button", { name: "Подтвердить" }).click();
    await expect.poll(() => w.backend.calls()).toContain("POST /auth/mobile/logout");
    if (signIn) {
      await expect.element(w.screen.getByRole("heading", { name: "sign-in page" })).toBeVisible();
      expect(w.navigation.currentPath()).toBe(Routes.authorization);
      expect(w.navigation.canPop()).toBe(false);
      await expect.poll(() => openSheet()).toBeNull();
    } else {
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(openSheet()).not.toBeNull();
      expect(w.screen.getByRole("heading", { name: "sign-in page" }).query()).toBeNull();
    }
    await expect.poll(() => leftBehind(w)).toEqual(device);
    expect(w.toasts).toEqual([]);
  });

  it.each([{ kind: "ios" as const }, { kind: "other" as const }])(
    "$kind: the sign-in screen is shown before the backend has answered",
    async ({ kind }) => {
      const w = await showLogOutSheet({ kind });
      w.backend.answer("/auth/mobile/logout", "never");
      await w.screen.getByRole("button", { name: "Подтвердить" }).click();
      await expect.element(w.screen.getByRole("heading", { name: "sign-in page" })).toBeVisible();
      expect(w.navigation.canPop()).toBe(false);
      expect(leftBehind(w)).toEqual(SIGNED_IN);
    },
  );

  it("a failed sign-out leaves alone a session that a new sign-in stored meanwhile", async () => {
    const w = await showLogOutSheet({ kind: "other" });
    let answerSignOut = () => {};
    const heldUntil = new Promise<void>((resolve) => {
      answerSignOut = resolve;
    });
    w.backend.answer("/auth/mobile/logout", { status: 500, heldUntil });
    await w.screen.getByRole("button", { name: "Подтвердить" }).click();
    await expect.element(w.screen.getByRole("heading", { name: "sign-in page" })).toBeVisible();
    await w.store.setString("refresh_token_cookie", "ref.2");
    answerSignOut();
    await expect.poll(() => w.log).toContainEqual(expect.stringContaining("Signing out failed"));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(leftBehind(w)).toEqual(SIGNED_IN);
    expect(w.store.getString("csrf_token")).toBe("csrf-a");
  });

  it("two quick presses on Android send one sign-out", async () => {
    const w = await showLogOutSheet({ kind: "android" });
    w.backend.answer("/auth/mobile/logout", { status: 204, delayMs: 50 });
    const confirm = w.screen.getByRole("button", { name: "Подтвердить" }).element() as HTMLButtonElement;
    confirm.click();
    confirm.click();
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(w.backend.calls().filter((call) => call === "POST /auth/mobile/logout")).toHaveLength(1);
    // Answered, the sheet takes a press again.
    confirm.click();
    await expect
      .poll(() => w.backend.calls().filter((call) => call === "POST /auth/mobile/logout"))
      .toHaveLength(2);
  });

  it("Отмена closes the sheet and sends nothing", async () => {
    const w = await showLogOutSheet();
    await w.screen.getByRole("button", { name: "Отмена" }).click();
    await expect.poll(() => openSheet()).toBeNull();
    expect(w.backend.calls()).toEqual(["GET /domo.tenant/me/"]);
    expect(leftBehind(w)).toEqual(SIGNED_IN);
  });
});
