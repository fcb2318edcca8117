/*
 * Drives the two sheets of the tenant's profile page in a real browser: the support contacts and
 * the sign-out question. showSupportSheet and showLogOutSheet load the profile, press the menu row
 * and return once the sheet is on screen, so a test can act at once and then read the effects from
 * the world they return. leftBehind reduces the device's state to three flags, which the sign-out
 * tests compare as a whole. The platform kind matters there: on Android the sheet waits for the
 * backend's answer, while on the other kinds the sign-in screen comes first.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Boxes } from "../../address_store/boxes.ts";
import { Routes } from "../../app/routes.ts";
import { type AccountWorld, showAccount } from "../../app/testing/accountWorld.tsx";
import { type Answer, style, topPage } from "../../app/testing/signInWorld.tsx";
import type { FakeWebView } from "../../platform/web_view/testing/FakeWebView.ts";
import { ProfileUser } from "./ProfileUser.tsx";
import {
  disposeLater,
  disposeProfileScreen,
  showLoadedProfile,
  type showProfile,
} from "./testing/profileScreen.tsx";

afterEach(disposeProfileScreen);

/**
 * Body keeps both sheets in its markup and opens one through isOpen, so finding an ion-modal
 * proves nothing; the show-modal class marks the one presented.
 */
function openSheet(): HTMLIonModalElement | null {
  return document.querySelector("ion-modal.show-modal");
}

/** Taps outside the sheet on screen, on its backdrop. */
function tapOutside(): void {
  // The backdrop belongs to the modal's shadow root. The instanceof test covers a missing sheet
  // and a missing backdrop alike, so a test cannot go on without having tapped.
  const backdrop = openSheet()?.shadowRoot?.querySelector("ion-backdrop");
  if (!(backdrop instanceof HTMLElement)) throw new Error("No sheet is shown");
  backdrop.click();
}

async function showSupportSheet(options: Parameters<typeof showProfile>[0] = {}) {
  const w = await showLoadedProfile(options);
  await w.screen.getByRole("button", { name: "Телефоны поддержки и соц.сети" }).click();
  await expect.element(w.screen.getByRole("heading", { name: "Телефоны и соц. сети" })).toBeVisible();
  // A visible heading and a presented modal are separate conditions; callers go on to read
  // openSheet() without waiting, so both are awaited here.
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
    // Sizes are shares of the window, and with 0 digits toBeCloseTo accepts a difference below
    // half a pixel. In a 414 by 896 window the button would be 149.04 wide and 62.72 high.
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
    // The two call buttons have the same name, so the index tells them apart: 0 is technical
    // support, 1 the subscriber department. The link holds the shown number without its spaces,
    // brackets and hyphens.
    await w.screen.getByRole("button", { name: button }).nth(index).click();
    await expect.poll(() => w.launcher.opened).toEqual([link]);
    expect(w.launcher.asked).toEqual([link]);
    expect(openSheet()).not.toBeNull();
  });

  it("a link the launcher cannot open shows nothing and leaves the sheet open", async () => {
    const w = await showSupportSheet();
    w.launcher.canOpenLinks = false;
    await w.screen.getByRole("button", { name: "ВКонтакте" }).click();
    // The log line is waited for first, because it shows that the refusal has happened; the empty
    // lists below would hold just as well before the click took effect.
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
    // The path is noted before going back so that the next poll can tell when the chat has gone.
    // The sheet returns when the profile page is entered again, through Body's supportBehindChat
    // mark.
    const chatPath = w.navigation.currentPath();
    w.navigation.pop();
    await expect.poll(() => w.navigation.currentPath()).not.toBe(chatPath);
    await expect.poll(() => openSheet()).not.toBeNull();
    expect(topPage().querySelector("ion-header h1")?.textContent).toBe("Пользователь");
    expect(w.screen.getByRole("heading", { name: "Телефоны и соц. сети" }).element()).toBeVisible();
  });

  it("without a support link there is no chat icon", async () => {
    // Opened by hand, since this case needs supportChatUrl undefined; disposeLater hands the world
    // to the cleanup after the test.
    const w = await showAccount();
    disposeLater(w);
    await w.open(<ProfileUser supportChatUrl={undefined} addressTexts={[]} />);
    await w.screen.getByRole("button", { name: "Телефоны поддержки и соц.сети" }).click();
    // Another icon is waited for first; the chat icon would also be absent from a sheet not yet
    // drawn.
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

/**
 * A sign-out that worked halfway, such as keys removed but no clearCfg sent, equals neither of
 * these and fails.
 */
const SIGNED_IN = { keys: true, box: true, cleared: false };
const SIGNED_OUT = { keys: false, box: false, cleared: true };

describe("sign-out sheet", () => {
  // signIn says whether the page must change, device what must be left afterwards. A 204 shows how
  // the platforms differ: Android keeps both the sheet and the session, while iOS goes to the
  // sign-in screen and clears the device.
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
      // A sheet that should stay is already there, so polling would pass at once; the pause gives
      // an unwanted change of page time to happen.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(openSheet()).not.toBeNull();
      expect(w.screen.getByRole("heading", { name: "sign-in page" }).query()).toBeNull();
    }
    // On iOS and "other" the sign-in screen comes before the answer and the clearing after it, so
    // the state is polled.
    await expect.poll(() => leftBehind(w)).toEqual(device);
    expect(w.toasts).toEqual([]);
  });

  it.each([{ kind: "ios" as const }, { kind: "other" as const }])(
    "$kind: the sign-in screen is shown before the backend has answered",
    async ({ kind }) => {
      const w = await showLogOutSheet({ kind });
      // With the answer held back for good, the session is still whole on the sign-in screen:
      // clearing waits for the request to end, the change of page does not.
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
    // The executor runs at once, so answerSignOut is the real resolver before the request is made;
    // the empty function only gives the variable a callable value until then.
    const heldUntil = new Promise<void>((resolve) => {
      answerSignOut = resolve;
    });
    w.backend.answer("/auth/mobile/logout", { status: 500, heldUntil });
    await w.screen.getByRole("button", { name: "Подтвердить" }).click();
    await expect.element(w.screen.getByRole("heading", { name: "sign-in page" })).toBeVisible();
    // Plays the part of a new sign-in during the held request. The same 500 clears the device in
    // the table above; here the stored refresh token has changed since the press, and the session
    // must survive.
    await w.store.setString("refresh_token_cookie", "ref.2");
    answerSignOut();
    await expect.poll(() => w.log).toContainEqual(expect.stringContaining("Signing out failed"));
    // Gives a late clearing time to show. The csrf token stored earlier must survive too, not just
    // the token written above.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(leftBehind(w)).toEqual(SIGNED_IN);
    expect(w.store.getString("csrf_token")).toBe("csrf-a");
  });

  it("two quick presses on Android send one sign-out", async () => {
    const w = await showLogOutSheet({ kind: "android" });
    w.backend.answer("/auth/mobile/logout", { status: 204, delayMs: 50 });
    const confirm = w.screen.getByRole("button", { name: "Подтвердить" }).element() as HTMLButtonElement;
    // Native clicks on the element follow each other without an await, so the second lands before
    // the answer, which takes 50 ms. The 204 keeps the sheet open for a third press, and the 150
    // ms pause outlasts the answer's delay.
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
