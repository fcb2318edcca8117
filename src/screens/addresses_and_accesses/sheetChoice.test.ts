/*
 * Checks which sheet the "Добавить" button and a row's cross lead to, by calling the two choosing
 * functions directly with nothing rendered. One record and one profile serve all the cases, so a
 * case is set only by its apartment index and, for a cross, its row.
 */
import { describe, expect, it } from "vitest";
import { VareAddressesData } from "../../address_store/VareAddressesData.ts";
import { UserData } from "../../models/UserData.ts";
import { invitationOrRefusal, removalOrRefusal } from "./sheetChoice.ts";

// Apartment 0 (id 10): the tenant owns it; its rows are an owner, an administrator and a resident.
// Apartment 1 (id 11): the tenant is a resident. Apartment 2 (id 12): the tenant administers it,
// and the backend gave no tenant ids. Apartment 3 has no id.
const RECORD = new VareAddressesData(
  [10, 11, 12],
  ["ул. Ленина, д. 1", "ул. Гоголя, д. 7", "пр. Мира, д. 3", "ул. Садовая, д. 5"],
  [" кв. 15", " кв. 42", "", ""],
  [["Иван", "Мария", "Пётр"], ["Иван"], ["Иван", "Анна"], []],
  [["79123456789", "79990000003", "79990000002"], ["79123456789"], ["79123456789", "79990000004"], []],
  [[1, 2, 3], [1], null, []],
  [[100, 200, 300], [300], [200, 300], []],
);
/**
 * The roles stand in another order than the record's apartments, so a level taken by position
 * instead of by apartment id would fail: index 0 is id 10, whose role 100 comes second here.
 */
const PROFILE = UserData.fromJson({
  id: 1,
  phone: "79123456789",
  aparttenants: [
    { apartment_id: 11, role: 300 },
    { apartment_id: 10, role: 100 },
    { apartment_id: 12, role: 200 },
  ],
});

describe("which sheet a control opens", () => {
  it.each([
    { who: "the owner", index: 0, sheet: { kind: "invite", apartmentId: 10 } },
    { who: "a resident", index: 1, sheet: { kind: "refusal" } },
    { who: "an administrator", index: 2, sheet: { kind: "invite", apartmentId: 12 } },
    { who: "anyone, on an apartment without an id", index: 3, sheet: { kind: "refusal" } },
  ])("«Добавить» by $who", ({ index, sheet }) => {
    // Index 3 has an address but no entry among the three ids, so it is refused before any level
    // is looked up.
    expect(invitationOrRefusal(RECORD, index, PROFILE)).toEqual(sheet);
  });

  it.each([
    {
      row: "an administrator's row",
      index: 0,
      j: 1,
      sheet: { kind: "remove", apartmentId: 10, tenantId: 2, phone: "79990000003", j: 1 },
    },
    {
      row: "a resident's row without a tenant id, as an administrator",
      index: 2,
      j: 1,
      sheet: { kind: "remove", apartmentId: 12, tenantId: undefined, phone: "79990000004", j: 1 },
    },
    {
      row: "a resident's row",
      index: 0,
      j: 2,
      sheet: { kind: "remove", apartmentId: 10, tenantId: 3, phone: "79990000002", j: 2 },
    },
    { row: "the owner's row", index: 0, j: 0, sheet: { kind: "refusal" } },
    { row: "a row past the list", index: 0, j: 5, sheet: { kind: "refusal" } },
    { row: "a row, as a resident", index: 1, j: 0, sheet: { kind: "refusal" } },
  ])("the cross of $row", ({ index, j, sheet }) => {
    // toEqual treats an undefined property like an absent one, so the case without a tenant id
    // fixes the other fields and that no id is made up.
    expect(removalOrRefusal(RECORD, index, PROFILE, j)).toEqual(sheet);
  });
});
