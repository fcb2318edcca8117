/*
 * Checks the screen of a single apartment, chosen by its position in the stored record. The screen
 * needs both that record and the user's profile: the record supplies the address and the rows, the
 * profile supplies the user's own level. The tests first cover the states before both are there,
 * then the layout, then which sheet each control opens for each level. A refused action is
 * recognised by the refusal text in the sheet that opens, not by a missing or disabled button.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Boxes } from "../../address_store/boxes.ts";
import { VareAddressesData } from "../../address_store/VareAddressesData.ts";
import { demoRecord, PROFILE } from "../../app/testing/accountWorld.tsx";
import { type Answer, style, topPage } from "../../app/testing/signInWorld.tsx";
import { fieldsOf } from "../../local_store/testing/boxFixture.ts";
import { REFUSAL_TEXT } from "./components/RefusalSheet.tsx";
import {
  disposeAccessesScreen,
  noSheet,
  rows,
  sheetShown,
  showApartment,
  showLoadedApartment,
  tapOutside,
  wait,
} from "./testing/accessesScreen.tsx";

afterEach(disposeAccessesScreen);

describe("loading", () => {
  // An entry without a text stands for the pending case, and the test then looks for the progress
  // indicator instead of the failure text.
  it.each<{ name: string; answer: Answer; text?: string }>([
    { name: "pending: only the progress indicator", answer: "never" },
    {
      name: "a status other than 200: only its text",
      answer: { status: 204 },
      text: "Ошибка загрузки данных",
    },
  ])("$name, no title bar", async ({ answer, text }) => {
    const w = await showApartment(0, { profile: answer });
    if (text) await expect.element(w.screen.getByTestId("failure-text")).toHaveTextContent(text);
    else await expect.element(w.screen.getByTestId("progress")).toBeVisible();
    expect(topPage().querySelector("ion-header")).toBeNull();
  });

  it("an empty box shows the progress indicator until a record arrives", async () => {
    const w = await showApartment(1, { record: null });
    await expect.element(w.screen.getByTestId("progress")).toBeVisible();
    // A check that something is absent would pass at once, so the page first gets a moment in
    // which a title bar could have appeared.
    await wait(50);
    expect(topPage().querySelector("ion-header")).toBeNull();
    // Left unawaited on purpose of the flow: the next line already waits for the loaded screen.
    void Boxes.getTransactions().add(demoRecord());
    await expect.element(w.screen.getByRole("button", { name: "Добавить" })).toBeVisible();
    expect(rows()).toEqual([
      ["Пётр", "+79990000004 - Владелец"],
      ["Иван Петров", "+79123456789 - Администратор"],
    ]);
  });
});

describe("layout", () => {
  it("the title bar holds the address over the number; each row its name, + phone and level", async () => {
    const w = await showLoadedApartment(0);
    const title = topPage().querySelector("ion-header h1") as HTMLElement;
    expect(title.firstChild?.textContent).toBe("г. Курган, ул. Ленина, д. 1");
    // The number carries its own leading space, which is why address and number can be joined
    // without a separator.
    expect(title.lastElementChild?.textContent).toBe(" кв. 15");
    expect(style(title)).toMatchObject({ fontSize: "22px", fontWeight: "700" });
    expect(rows()).toEqual([
      ["Иван Петров", "+79123456789 - Владелец"],
      ["Мария Сидорова", "+79990000003 - Администратор"],
      ["Новый пользователь", "+79990000002 - Жилец"],
    ]);
    // querySelector returns the first match, so this is the lower line of the first row, the one
    // with phone and level.
    const second = topPage().querySelector("[data-testid=tenant-list] li div div:last-child") as Element;
    expect(style(second)).toMatchObject({ color: "rgb(152, 179, 207)", fontSize: "14px" });
    expect(w.screen.getByRole("button", { name: "Переименовать адрес" }).element()).toBeVisible();
  });

  it("an apartment nobody else uses shows an empty list, and Добавить", async () => {
    const record = demoRecord();
    // Tenants, phones, ids and roles are parallel lists indexed by apartment. Position 0 becomes
    // empty in all four, and slice(1) keeps the other apartments at their old positions so the
    // lists stay aligned.
    const empty = new VareAddressesData(
      record.id,
      record.address,
      record.apartmentsNumber,
      [[], ...record.tenants.slice(1)],
      [[], ...record.phones.slice(1)],
      [[], ...record.ids.slice(1)],
      [[], ...record.role.slice(1)],
    );
    await showLoadedApartment(0, { record: empty });
    expect(rows()).toEqual([]);
  });
});

/** The profile whose links come in another order than the record's apartments. */
const REORDERED = {
  ...PROFILE,
  aparttenants: [
    { apartment_id: 12, role: 300 },
    { apartment_id: 11, role: 200 },
    { apartment_id: 10, role: 100 },
  ],
};

// The level comes from the profile link whose apartment_id matches the apartment shown. The
// reordered profile proves it: apartment 0 has id 10 and role 100, so inviting is allowed,
// although the first link in the list carries role 300. Apartment 2 has id 12 and role 300 and is
// refused, although the link at its position carries role 100. Without a matching link the user
// has no rights to invite or remove.
describe("rights", () => {
  // Crosses and pencils exist once per row and need the row's name to be found; the add and
  // address buttons exist once on the screen.
  type Control = { kind: "add" } | { kind: "cross" | "pencil"; row: string } | { kind: "address" };
  it.each<{ name: string; apartment: number; profile?: object; control: Control; opens: string }>([
    {
      name: "an owner may invite",
      apartment: 0,
      control: { kind: "add" },
      opens: "На какой номер отправить приглашение?",
    },
    {
      name: "an owner may remove an administrator",
      apartment: 0,
      control: { kind: "cross", row: "Мария Сидорова" },
      opens: "Удалить устройство",
    },
    {
      name: "an owner may remove a resident",
      apartment: 0,
      control: { kind: "cross", row: "Новый пользователь" },
      opens: "Удалить устройство",
    },
    {
      name: "nobody removes an owner",
      apartment: 0,
      control: { kind: "cross", row: "Иван Петров" },
      opens: REFUSAL_TEXT,
    },
    {
      name: "an administrator may invite",
      apartment: 1,
      control: { kind: "add" },
      opens: "На какой номер отправить приглашение?",
    },
    {
      name: "an administrator may not remove the owner",
      apartment: 1,
      control: { kind: "cross", row: "Пётр" },
      opens: REFUSAL_TEXT,
    },
    {
      name: "an administrator may remove his own row",
      apartment: 1,
      control: { kind: "cross", row: "Иван Петров" },
      opens: "Удалить устройство",
    },
    { name: "a resident may not invite", apartment: 2, control: { kind: "add" }, opens: REFUSAL_TEXT },
    {
      name: "a resident may not remove",
      apartment: 2,
      control: { kind: "cross", row: "Иван Петров" },
      opens: REFUSAL_TEXT,
    },
    {
      name: "a resident may rename a device",
      apartment: 2,
      control: { kind: "pencil", row: "Мария Сидорова" },
      opens: "Изменить название устройства",
    },
    {
      name: "a resident may rename the address",
      apartment: 2,
      control: { kind: "address" },
      opens: "Переименовать адрес",
    },
    {
      name: "the own level is the link to this apartment, whatever its position (owner)",
      apartment: 0,
      profile: REORDERED,
      control: { kind: "add" },
      opens: "На какой номер отправить приглашение?",
    },
    {
      name: "the own level is the link to this apartment, whatever its position (resident)",
      apartment: 2,
      profile: REORDERED,
      control: { kind: "add" },
      opens: REFUSAL_TEXT,
    },
    {
      name: "no links at all: refused",
      apartment: 0,
      profile: { ...PROFILE, aparttenants: null },
      control: { kind: "add" },
      opens: REFUSAL_TEXT,
    },
    {
      name: "no link to this apartment: refused",
      apartment: 0,
      profile: { ...PROFILE, aparttenants: [{ apartment_id: 11, role: 100 }] },
      control: { kind: "cross", row: "Новый пользователь" },
      opens: REFUSAL_TEXT,
    },
  ])("$name", async ({ apartment, profile, control, opens }) => {
    // A profile given by the case is wrapped in a 200 answer. Otherwise the empty options leave
    // the choice of profile to the helper.
    const w = await showLoadedApartment(
      apartment,
      profile ? { profile: { status: 200, body: profile } } : {},
    );
    // Row buttons are found by an accessible name made of action and row name: a cross on "Пётр"
    // gives "Удалить: Пётр", a pencil on the same row "Переименовать: Пётр".
    const button =
      control.kind === "add"
        ? w.screen.getByRole("button", { name: "Добавить" })
        : control.kind === "address"
          ? w.screen.getByRole("button", { name: "Переименовать адрес" })
          : w.screen.getByRole("button", {
              name: `${control.kind === "cross" ? "Удалить" : "Переименовать"}: ${control.row}`,
            });
    await button.click();
    const sheet = await sheetShown();
    expect(sheet.textContent).toContain(opens);
    // The exact list shows that opening a sheet, allowed or refused, sends nothing: the profile
    // request from loading the screen stays the only call.
    expect(w.backend.calls()).toEqual(["GET /domo.tenant/me/"]);
  });

  it("the refusal sheet is one line, with the Latin c, on a fifth of the screen, and has no button", async () => {
    const w = await showLoadedApartment(2);
    await w.screen.getByRole("button", { name: "Добавить" }).click();
    const sheet = await sheetShown();
    // The Latin c (0x63) and the Cyrillic с (0x441) look the same on screen, so the code of the
    // letter before "овершения" is compared. Retyping the text on a Russian keyboard would break
    // this check.
    expect(REFUSAL_TEXT.charCodeAt(REFUSAL_TEXT.indexOf("овершения") - 1)).toBe(0x63);
    expect(sheet.querySelectorAll("button")).toHaveLength(0);
    // With precision 0 the height may differ by less than half a pixel. A window 800 pixels high
    // expects 160.
    expect(w.screen.getByTestId("bottom-sheet-content").element().getBoundingClientRect().height).toBeCloseTo(
      window.innerHeight * 0.2,
      0,
    );
    tapOutside();
    await noSheet();
    // Dismissing the refusal must leave the stored record field for field as it was.
    expect(fieldsOf(Boxes.getTransactions().getAt(0))).toEqual(fieldsOf(demoRecord()));
  });
});
