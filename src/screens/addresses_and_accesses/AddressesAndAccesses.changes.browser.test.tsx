/*
 * Drives the apartment screen in a browser through its sheets: renaming a device or the address,
 * removing a tenant and inviting one. A test loads the screen for an apartment index, works the
 * controls by their accessible names, then compares the places where an action can land: the
 * visible rows or title, the stored record, the toasts and the list of backend calls. Renaming
 * stays in the stored record, removal changes it and also sends a DELETE, and an invitation sends
 * a POST and reaches the record only through a reload. Where a request is expected, its answer is
 * set before the tap that sends it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import { VareAddressesData } from "../../address_store/VareAddressesData.ts";
import { type AccountWorld, apartmentsJson, demoRecord } from "../../app/testing/accountWorld.tsx";
import { type Answer, style, topPage } from "../../app/testing/signInWorld.tsx";
import { fieldsOf } from "../../local_store/testing/boxFixture.ts";
import { entryAt } from "../../missingEntry.ts";
import {
  disposeAccessesScreen,
  field,
  noSheet,
  openSheet,
  rows,
  sheetShown,
  showLoadedApartment,
  storedRecord,
  tapOutside,
} from "./testing/accessesScreen.tsx";

// Runs after a failed test too, so a screen left open by one test does not reach the next.
afterEach(disposeAccessesScreen);

describe("device renaming", () => {
  // The button is found by the name the row shows now, so after a rename the new name must be
  // passed. Waiting for the sheet lets callers use its field straight away.
  async function openRenaming(w: AccountWorld, row: string) {
    await w.screen.getByRole("button", { name: `Переименовать: ${row}` }).click();
    await sheetShown();
  }

  // Both ways of saving share one body. The Enter case relies on the focus still being in the
  // field after typing.
  it.each([
    {
      name: "Сохранить",
      save: (w: AccountWorld) => w.screen.getByRole("button", { name: "Сохранить" }).click(),
    },
    { name: "Enter in the field", save: () => userEvent.keyboard("{Enter}") },
  ])("$name gives that row the name: its phone and level stay, nothing is sent", async ({ save }) => {
    const w = await showLoadedApartment(0);
    await openRenaming(w, "Мария Сидорова");
    await userEvent.type(field(w, "Придумайте название"), "Маша");
    await save(w);
    await noSheet();
    // Only the first column of the second row changes. The phone and the level come from lists
    // parallel to the names, so a wrong index would show up here as a mismatched row.
    expect(rows()).toEqual([
      ["Иван Петров", "+79123456789 - Владелец"],
      ["Маша", "+79990000003 - Администратор"],
      ["Новый пользователь", "+79990000002 - Жилец"],
    ]);
    // The other apartments' name lists are compared with a newly built demo record, which shows
    // that the edit touched the list at index 0 alone.
    expect(storedRecord()?.tenants).toEqual([
      ["Иван Петров", "Маша", "Новый пользователь"],
      ...demoRecord().tenants.slice(1),
    ]);
    // The one call is the profile fetch made when the screen opened, so a rename adds no request.
    expect(w.backend.calls()).toEqual(["GET /domo.tenant/me/"]);
    // The edit logs the record before and after the change, so both lines must be present after
    // one save.
    expect(w.log.some((line) => line.startsWith("Addresses old: "))).toBe(true);
    expect(w.log.some((line) => line.startsWith("Addresses new: "))).toBe(true);
    // The field was cleared with the save.
    await openRenaming(w, "Маша");
    await expect.element(field(w, "Придумайте название")).toHaveValue("");
  });

  it("an empty name shows its toast and changes nothing; a dismissed sheet keeps the typed text", async () => {
    const w = await showLoadedApartment(0);
    // The demo name is still in place, because the empty save below must be refused before it
    // reaches the record.
    await openRenaming(w, "Иван Петров");
    await w.screen.getByRole("button", { name: "Сохранить" }).click();
    // Polling waits for the toast to appear, and comparing the whole list also rules out a second
    // one.
    await expect.poll(() => w.toasts).toEqual([{ text: "Введите имя!", kind: "failure" }]);
    expect(openSheet()).not.toBeNull();
    expect(storedRecord()).toEqual(fieldsOf(demoRecord()));

    await userEvent.type(field(w, "Придумайте название"), "Ваня");
    // Closing this way saves nothing, but the typed text outlives the sheet. The rows share one
    // device-name input, so "Ваня", typed for the first row, is there when the third row's sheet
    // opens.
    tapOutside();
    await noSheet();
    expect(storedRecord()).toEqual(fieldsOf(demoRecord()));
    await openRenaming(w, "Новый пользователь");
    await expect.element(field(w, "Придумайте название")).toHaveValue("Ваня");
  });

  it("is a tall sheet, its field in the text-field frame", async () => {
    const w = await showLoadedApartment(0);
    await openRenaming(w, "Иван Петров");
    // With 0 digits the heights may differ by less than half a pixel, which absorbs rounding: in a
    // window 800 pixels high the target is 520, and 519.6 passes.
    expect(w.screen.getByTestId("bottom-sheet-content").element().getBoundingClientRect().height).toBeCloseTo(
      window.innerHeight * 0.65,
      0,
    );
    const input = field(w, "Придумайте название").element() as HTMLInputElement;
    expect(input.closest("[data-testid=text-field-container]")).not.toBeNull();
    expect(input.inputMode).toBe("text");
    expect(input.placeholder).toBe("");
    expect(style(input)).toMatchObject({ fontSize: "22px", color: "rgb(47, 53, 61)" });
  });
});

describe("address renaming", () => {
  it("changes the title at once, sends nothing, and an empty field shows its toast", async () => {
    // The middle of three addresses is used, so the check of the stored list below covers a
    // neighbour on either side.
    const w = await showLoadedApartment(1);
    await w.screen.getByRole("button", { name: "Переименовать адрес" }).click();
    await sheetShown();
    // The click is needed for the focus: the keyboard sends Enter to whatever element has it, and
    // nothing has been typed yet.
    await field(w, "Придумайте название").click();
    await userEvent.keyboard("{Enter}");
    await expect.poll(() => w.toasts).toEqual([{ text: "Введите адрес!", kind: "failure" }]);
    expect(openSheet()).not.toBeNull();

    await userEvent.type(field(w, "Придумайте название"), "Работа");
    await w.screen.getByRole("button", { name: "Сохранить" }).click();
    await noSheet();
    const title = topPage().querySelector("ion-header h1") as HTMLElement;
    // The heading holds the address as a text node, then a line break, then a span with the
    // number. The first child is therefore the address and the last element the number, which must
    // stay as it was.
    expect(title.firstChild?.textContent).toBe("Работа");
    expect(title.lastElementChild?.textContent).toBe(" кв. 42");
    expect(storedRecord()?.address).toEqual([
      "г. Курган, ул. Ленина, д. 1",
      "Работа",
      "г. Курган, пр. Машиностроителей, д. 3",
    ]);
    expect(w.backend.calls()).toEqual(["GET /domo.tenant/me/"]);
  });
});

describe("removal", () => {
  // Returns the sheet's element so that a caller can read the question in it.
  async function openRemoval(w: AccountWorld, row: string) {
    await w.screen.getByRole("button", { name: `Удалить: ${row}` }).click();
    return sheetShown();
  }

  it("asks about the row's phone on two fifths of the screen; Подробнее only closes", async () => {
    const w = await showLoadedApartment(0);
    const sheet = await openRemoval(w, "Мария Сидорова");
    // The question names the phone, not the display name, which can be changed locally.
    expect(sheet.querySelector("p")?.textContent).toBe(
      "Вы действительно хотите исключить устройство +79990000003 списка?",
    );
    expect(w.screen.getByTestId("bottom-sheet-content").element().getBoundingClientRect().height).toBeCloseTo(
      window.innerHeight * 0.4,
      0,
    );
    await w.screen.getByRole("button", { name: "Подробнее" }).click();
    await noSheet();
    // This button closes the sheet without confirming, so neither the record nor the backend sees
    // a removal.
    expect(storedRecord()).toEqual(fieldsOf(demoRecord()));
    expect(w.backend.calls()).toEqual(["GET /domo.tenant/me/"]);
  });

  // The rows and the record are expected to be the same for all three answers; only the toast
  // differs. The row goes without waiting for the backend, and a refusal does not bring it back.
  it.each<{ name: string; answer: Answer; toast: { text: string; kind: string }[] }>([
    { name: "accepted", answer: { status: 200, body: { deleted: true } }, toast: [] },
    {
      name: "refused by the backend",
      answer: { status: 403 },
      toast: [{ text: "Не удалось удалить жильца!", kind: "failure" }],
    },
    { name: "never answered", answer: "never", toast: [] },
  ])("Удалить takes the row away at once and asks the backend: $name", async ({ answer, toast }) => {
    const w = await showLoadedApartment(0);
    // The path carries ids, not positions: 10 is the apartment at index 0 and 3 is the tenant in
    // its second row.
    w.backend.answer("/domo.apartment/10/tenant/3", answer);
    await openRemoval(w, "Мария Сидорова");
    await w.screen.getByRole("button", { name: "Удалить" }).click();
    await noSheet();
    expect(rows()).toEqual([
      ["Иван Петров", "+79123456789 - Владелец"],
      ["Новый пользователь", "+79990000002 - Жилец"],
    ]);
    // The id and role lists must lose the same position as the names, or later rows would show
    // another tenant's level. Here id 3 and role 200 leave the first apartment, while the third
    // apartment keeps its own entry for id 3.
    expect(storedRecord()).toMatchObject({
      ids: [
        [1, 2],
        [4, 1],
        [3, 1],
      ],
      role: [
        [100, 300],
        [100, 200],
        [100, 300],
      ],
    });
    expect(w.backend.calls()).toEqual(["GET /domo.tenant/me/", "DELETE /domo.apartment/10/tenant/3"]);
    await expect.poll(() => w.toasts).toEqual(toast);
  });
});

describe("invitation", () => {
  const phoneField = (w: AccountWorld) => field(w, "Введите номер телефона");

  // Waits for the heading as well as the sheet, so typing starts only when the invitation form is
  // visible.
  async function openInvitation(w: AccountWorld) {
    await w.screen.getByRole("button", { name: "Добавить" }).click();
    const sheet = await sheetShown();
    await expect
      .element(w.screen.getByRole("heading", { name: "На какой номер отправить приглашение?" }))
      .toBeVisible();
    return sheet;
  }

  /** Chooses `label` in the access-level chooser. */
  async function chooseLevel(_w: AccountWorld, label: string) {
    await page.elementLocator(topPageSheetSelect() as HTMLElement).click();
    // The list opens some time after the click, so its options are awaited before one is picked.
    // They are sought in the whole document, not within the sheet.
    await expect.poll(() => document.querySelector("ion-popover.drop-down-list ion-radio")).not.toBeNull();
    const option = [...document.querySelectorAll("ion-popover.drop-down-list ion-radio")].find(
      (radio) => radio.textContent === label,
    );
    await page.elementLocator(option as HTMLElement).click();
    // Waiting for the button to show the label proves that the choice was taken before the caller
    // sends. The two helpers are constants declared below, which works because this function runs
    // only after the describe body has finished.
    await expect.poll(() => shownLevel()).toBe(label);
  }

  // The button holds the level's text and a picture without text, so its text content equals the
  // label exactly. With no open sheet this gives an empty string.
  const shownLevel = () => topPageSheetSelect()?.textContent ?? "";
  const topPageSheetSelect = () => openSheet()?.querySelector("button.drop-down-button");

  it("masks the typed digits behind +7 and the hint, on the phone keyboard", async () => {
    const w = await showLoadedApartment(0);
    await openInvitation(w);
    const input = phoneField(w).element() as HTMLInputElement;
    expect(input.placeholder).toBe("(___) ___-__-__");
    expect(input.inputMode).toBe("tel");
    // The prefix is an element of its own before the input, so the field's value never includes it
    // in the checks below.
    expect(input.previousElementSibling?.textContent).toBe("+7 ");
    await userEvent.type(phoneField(w), "9001112233");
    await expect.element(phoneField(w)).toHaveValue("(900) 111-22-33");
    expect(shownLevel()).toBe("Жилец");
    expect(w.screen.getByTestId("bottom-sheet-content").element().getBoundingClientRect().height).toBeCloseTo(
      window.innerHeight * 0.65,
      0,
    );
  });

  it.each([
    { name: "Жилец is sent as 300", level: "Жилец", role: 300 },
    { name: "Администратор as 200", level: "Администратор", role: 200 },
  ])("$name, with the typed number, and the sheet closes", async ({ level, role }) => {
    const w = await showLoadedApartment(0);
    // Leaving the request unanswered means no reload follows, so the calls stay at two. It also
    // shows that the sheet closes without waiting for an answer.
    w.backend.answer("/domo.apartment/10/tenant/79001112233", "never");
    await openInvitation(w);
    await userEvent.type(phoneField(w), "9001112233");
    // The resident case leaves the chooser untouched, which tests that the level shown at the
    // start is also the one sent.
    if (level !== "Жилец") await chooseLevel(w, level);
    await w.screen.getByRole("button", { name: "Отправить" }).click();
    await noSheet();
    // The ten typed digits get a leading 7 in the path: 9001112233 becomes 79001112233.
    expect(w.backend.calls()).toEqual(["GET /domo.tenant/me/", "POST /domo.apartment/10/tenant/79001112233"]);
    expect(w.backend.bodiesOf("/domo.apartment/10/tenant/79001112233")).toEqual([{ role }]);
    // Unlike a removal, an invitation adds no row ahead of the backend's answer.
    expect(storedRecord()).toEqual(fieldsOf(demoRecord()));
  });

  // Ionic hides a closed overlay with this class and may leave the element in the document, so the
  // class is what tells an open list from a closed one.
  const chooserList = () => document.querySelector("ion-popover.drop-down-list:not(.overlay-hidden)");

  // The arrow key already chooses the next level, taking 300 to 200, and Enter or Space then
  // closes the list. The Escape case presses no arrow, so 300 stays.
  it.each([
    {
      name: "Enter opens, ArrowDown moves, Enter chooses",
      keys: ["{Enter}", "{ArrowDown}", "{Enter}"],
      role: 200,
    },
    { name: "Space opens, ArrowDown moves, Space chooses", keys: [" ", "{ArrowDown}", " "], role: 200 },
    { name: "Escape closes the list as it was", keys: ["{Enter}", "{Escape}"], role: 300 },
  ])("by keyboard: $name, and the focus is back on the chooser", async ({ keys, role }) => {
    const w = await showLoadedApartment(0);
    w.backend.answer("/domo.apartment/10/tenant/79001112233", "never");
    await openInvitation(w);
    await userEvent.type(phoneField(w), "9001112233");
    // The accessible name joins the field label and the current level. This locator stops matching
    // once another level is chosen, so the checks after the choice find the button through the
    // sheet.
    const chooser = w.screen.getByRole("button", { name: "Выберите уровень доступа Жилец" });
    await expect.element(chooser).toHaveAttribute("aria-haspopup", "dialog");
    // Focused directly because a click would already open the list.
    (chooser.element() as HTMLElement).focus();
    // The opening key is sent alone; the others must wait until the list has the focus, or they
    // would land on the button.
    const [open, ...rest] = keys;
    await userEvent.keyboard(open as string);
    await expect.poll(() => chooserList()).not.toBeNull();
    await expect.element(w.screen.getByRole("dialog", { name: "Уровень доступа" })).toBeVisible();
    // The list takes the focus on the chosen level.
    await expect.poll(() => document.activeElement?.textContent).toBe("Жилец");
    for (const key of rest) await userEvent.keyboard(key);
    await expect.poll(() => chooserList()).toBeNull();
    const level = role === 200 ? "Администратор" : "Жилец";
    expect(shownLevel()).toBe(level);
    await expect.poll(() => document.activeElement).toBe(topPageSheetSelect());
    await w.screen.getByRole("button", { name: "Отправить" }).click();
    await noSheet();
    expect(w.backend.bodiesOf("/domo.apartment/10/tenant/79001112233")).toEqual([{ role }]);
  });

  it("opened again, the chooser is back at Жилец and the field is empty", async () => {
    const w = await showLoadedApartment(1);
    // Two numbers give two paths, so the role of each invitation can be read separately at the
    // end.
    w.backend.answer("/domo.apartment/11/tenant/79001112233", "never");
    w.backend.answer("/domo.apartment/11/tenant/79001112244", "never");
    await openInvitation(w);
    await userEvent.type(phoneField(w), "9001112233");
    await chooseLevel(w, "Администратор");
    await w.screen.getByRole("button", { name: "Отправить" }).click();
    await noSheet();
    await openInvitation(w);
    // Sending resets both the level and the number. The second invitation is sent without touching
    // the chooser, so its role of 300 proves that the reset reaches the sent value and not just
    // the label.
    expect(shownLevel()).toBe("Жилец");
    await expect.element(phoneField(w)).toHaveValue("");
    await userEvent.type(phoneField(w), "9001112244");
    await userEvent.keyboard("{Enter}");
    await noSheet();
    expect(w.backend.bodiesOf("/domo.apartment/11/tenant/79001112233")).toEqual([{ role: 200 }]);
    expect(w.backend.bodiesOf("/domo.apartment/11/tenant/79001112244")).toEqual([{ role: 300 }]);
  });

  it("an empty field shows its toast and sends nothing; the sheet stays", async () => {
    const w = await showLoadedApartment(0);
    await openInvitation(w);
    await w.screen.getByRole("button", { name: "Отправить" }).click();
    await expect.poll(() => w.toasts).toEqual([{ text: "Введите номер телефона!", kind: "failure" }]);
    expect(openSheet()).not.toBeNull();
    expect(w.backend.calls()).toEqual(["GET /domo.tenant/me/"]);
  });

  it("a number kept from a dismissed opening is sent as the field shows it", async () => {
    const w = await showLoadedApartment(0);
    w.backend.answer("/domo.apartment/10/tenant/79001112233", "never");
    await openInvitation(w);
    await userEvent.type(phoneField(w), "9001112233");
    // Dismissing, unlike sending, keeps the number. The second opening must turn the masked text
    // "(900) 111-22-33" into the same digits as fresh typing would.
    tapOutside();
    await noSheet();
    await openInvitation(w);
    await expect.element(phoneField(w)).toHaveValue("(900) 111-22-33");
    await w.screen.getByRole("button", { name: "Отправить" }).click();
    await noSheet();
    expect(w.backend.calls()).toEqual(["GET /domo.tenant/me/", "POST /domo.apartment/10/tenant/79001112233"]);
  });

  it("a short number is sent as typed; the backend's refusal is a toast and nothing changes here", async () => {
    const w = await showLoadedApartment(0);
    // The leading 7 and the typed 900 make 7900. The length is not checked before sending, so the
    // refusal has to come from the backend.
    w.backend.answer("/domo.apartment/10/tenant/7900", { status: 400 });
    await openInvitation(w);
    await userEvent.type(phoneField(w), "900");
    await w.screen.getByRole("button", { name: "Отправить" }).click();
    await expect.poll(() => w.toasts).toEqual([{ text: "Не удалось добавить жильца!", kind: "failure" }]);
    expect(storedRecord()).toEqual(fieldsOf(demoRecord()));
    expect(w.backend.calls()).toEqual(["GET /domo.tenant/me/", "POST /domo.apartment/10/tenant/7900"]);
  });

  it("an accepted invitation empties the box (progress), then lists the new tenant; local names are gone", async () => {
    const w = await showLoadedApartment(0);
    // A local name first: the full reload after the invitation replaces it.
    await w.screen.getByRole("button", { name: "Переименовать: Иван Петров" }).click();
    await sheetShown();
    await userEvent.type(field(w, "Придумайте название"), "Я");
    await userEvent.keyboard("{Enter}");
    await noSheet();
    expect(rows()[0]).toEqual(["Я", "+79123456789 - Владелец"]);

    const record = demoRecord();
    // The record the reload will deliver: the demo data with one tenant appended to the first
    // apartment. Name, phone, id and role go to the end of four parallel lists, so they meet in
    // one row. It is built from new demo data and so lacks the local name "Я".
    const reloaded = new VareAddressesData(
      record.id,
      record.address,
      record.apartmentsNumber,
      [[...entryAt(record.tenants, 0, "The tenants"), "Ольга"], ...record.tenants.slice(1)],
      [[...entryAt(record.phones, 0, "The phones"), "79001112233"], ...record.phones.slice(1)],
      [[...(record.ids[0] ?? []), 9], ...record.ids.slice(1)],
      [[...(record.role[0] ?? []), 200], ...record.role.slice(1)],
    );
    w.backend.answer("/domo.apartment/10/tenant/79001112233", { status: 200, body: { id: 9 } });
    // The delay keeps the box empty long enough for the progress indicator to be seen.
    w.backend.answer("/domo.apartment", { status: 200, body: apartmentsJson(reloaded), delayMs: 300 });
    await openInvitation(w);
    await userEvent.type(phoneField(w), "9001112233");
    await chooseLevel(w, "Администратор");
    await w.screen.getByRole("button", { name: "Отправить" }).click();
    await expect.element(w.screen.getByTestId("progress")).toBeVisible();
    await expect.poll(() => w.toasts).toEqual([{ text: "Добавление прошло успешно!", kind: "success" }]);
    // The button is drawn only when a record is present, so waiting for it makes it right to read
    // the rows next.
    await expect.element(w.screen.getByRole("button", { name: "Добавить" })).toBeVisible();
    expect(rows()).toEqual([
      ["Иван Петров", "+79123456789 - Владелец"],
      ["Мария Сидорова", "+79990000003 - Администратор"],
      ["Новый пользователь", "+79990000002 - Жилец"],
      ["Ольга", "+79001112233 - Администратор"],
    ]);
    // The order matters: the list is fetched again only after the invitation has been sent.
    expect(w.backend.calls()).toEqual([
      "GET /domo.tenant/me/",
      "POST /domo.apartment/10/tenant/79001112233",
      "GET /domo.apartment",
    ]);
  });
});
