/*
 * Checks the role-code rules as tables of cases: the label for a code, the signed-in tenant's
 * level in an apartment, and the rights that follow from it. A lower code means more rights, so
 * the cases sit on and around 200, the limit for both rights.
 */
import { describe, expect, it } from "vitest";
import { UserData } from "../../models/UserData.ts";
import { levelLabel, mayInvite, mayRemove, ownLevel } from "./accessLevels.ts";

describe("level labels", () => {
  it.each([
    { role: 300, label: " - Жилец" },
    { role: 200, label: " - Администратор" },
    { role: 100, label: " - Владелец" },
    { role: 250, label: " - Владелец" },
    { role: 0, label: " - Владелец" },
    { role: undefined, label: "" },
  ])("$role reads '$label'", ({ role, label }) => {
    expect(levelLabel(role)).toBe(label);
  });
});

/**
 * Goes through the JSON parser so that links are written with the backend's field names. The
 * parameter is unknown so that a case can pass null as the list.
 */
function profile(aparttenants: unknown) {
  return UserData.fromJson({ id: 1, phone: "79123456789", aparttenants });
}

describe("own level", () => {
  // The profile and the address list are two answers whose orders need not agree.
  const links = [
    { apartment_id: 12, role: 300 },
    { apartment_id: 10, role: 100 },
    { apartment_id: 11, role: 200 },
  ];
  it.each([
    { name: "found by the apartment's id, not by position", aparttenants: links, apartment: 10, own: 100 },
    { name: "another apartment", aparttenants: links, apartment: 12, own: 300 },
    { name: "no link to the apartment", aparttenants: links, apartment: 99, own: undefined },
    { name: "an empty list", aparttenants: [], apartment: 10, own: undefined },
    { name: "no list", aparttenants: null, apartment: 10, own: undefined },
    { name: "an apartment without an id", aparttenants: links, apartment: undefined, own: undefined },
  ])("$name", ({ aparttenants, apartment, own }) => {
    expect(ownLevel(profile(aparttenants), apartment)).toBe(own);
  });
});

// Inviting needs a level of at most 200, so 150 passes and 250 fails. Removing also needs a row of
// at least 200: an administrator may remove another one, but a row of 199 already counts as an
// owner. An undefined level on either side refuses.
describe("rights", () => {
  it.each([
    { own: 100, invite: true },
    { own: 150, invite: true },
    { own: 200, invite: true },
    { own: 250, invite: false },
    { own: 300, invite: false },
    { own: undefined, invite: false },
  ])("level $own may invite: $invite", ({ own, invite }) => {
    expect(mayInvite(own)).toBe(invite);
  });

  it.each([
    { own: 100, row: 300, remove: true },
    { own: 100, row: 200, remove: true },
    { own: 200, row: 200, remove: true },
    { own: 200, row: 300, remove: true },
    { own: 200, row: 100, remove: false },
    { own: 100, row: 100, remove: false },
    { own: 100, row: 199, remove: false },
    { own: 300, row: 300, remove: false },
    { own: undefined, row: 300, remove: false },
    { own: 100, row: undefined, remove: false },
  ])("level $own may remove a row of level $row: $remove", ({ own, row, remove }) => {
    expect(mayRemove(own, row)).toBe(remove);
  });
});
