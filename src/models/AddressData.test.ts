/*
 * Checks how apartment JSON is read, refused and written back, and how the two location classes
 * differ on the same input. Most cases start from one full record and change single keys through
 * jsonVariant, so a failure points at the edited key. The cases separate three outcomes: optional
 * keys that become null, unreadable date text that also becomes null, and wrong types that throw
 * with the path of the bad key. The write tests compare encoded text, so key order counts as well
 * as values.
 */
import { describe, expect, it } from "vitest";
import { decodeJson, encodeJson, JsonTypeError } from "../services/json.ts";
import { AddressData } from "./AddressData.ts";
import { ApartmentLocation } from "./ApartmentLocation.ts";
import { DomofonLocation } from "./DomofonLocation.ts";
import { ABSENT, type JsonEdit, jsonVariant } from "./testing/jsonVariant.ts";

/**
 * The keys stand in the order toJson writes them, because a later test compares the encoded result
 * with this exact string. The second tenant carries the nulls and the false flag, so both forms of
 * the optional fields are covered. The date has no time part, since only year, month and day are
 * written back.
 */
const FULL = JSON.stringify({
  id: 101,
  name: "Дом",
  location: {
    fias_uuid: "0c5b2444-70a0-4932-980c-b4dc0d3f02b5",
    readable_address: "г. Курган, ул. Ленина, д. 5",
    porch: "2",
    gate: null,
    floor: "3",
    other: "",
    apartments_number: "12",
  },
  paid_before: "2024-05-31",
  operation_status: 1,
  tenants: [
    {
      id: 501,
      name: "Анна",
      timezone: "UTC+5",
      phone: "79123456789",
      status: { operation_status: 1, role: 100, displayed: true },
    },
    {
      id: 502,
      name: null,
      timezone: null,
      phone: "79000000002",
      status: { operation_status: 0, role: 300, displayed: false },
    },
  ],
});

/**
 * Each edit pairs a dotted path with raw JSON text, or ABSENT to drop the key. A string value
 * therefore needs its own quotes: '""' is an empty string, while "20240531" becomes a number.
 */
const parse = (edits: readonly JsonEdit[]) => AddressData.fromJson(decodeJson(jsonVariant(FULL, edits)));

describe("AddressData.fromJson", () => {
  it("reads every key of a full apartment", () => {
    const apartment = parse([]);
    // A partial match that ignores unlisted fields, so the date is asserted on its own below.
    expect(apartment).toMatchObject({
      id: 101,
      name: "Дом",
      location: {
        fiasUuid: "0c5b2444-70a0-4932-980c-b4dc0d3f02b5",
        readableAddress: "г. Курган, ул. Ленина, д. 5",
        porch: "2",
        gate: null,
        floor: "3",
        other: "",
        apartmentsNumber: "12",
      },
      operationStatus: 1,
      tenants: [
        {
          id: 501,
          name: "Анна",
          timezone: "UTC+5",
          phone: "79123456789",
          status: { operationStatus: 1, role: 100, displayed: true },
        },
        {
          id: 502,
          name: null,
          timezone: null,
          phone: "79000000002",
          status: { operationStatus: 0, role: 300, displayed: false },
        },
      ],
    });
    // A date without a time is read as midnight UTC, so the machine's time zone must not shift the
    // day.
    expect(apartment.paidBefore?.toISOString()).toBe("2024-05-31T00:00:00.000Z");
  });

  // Text that is no valid ISO date costs only the date, not the apartment. 2023-02-29 belongs here
  // because 2023 is not a leap year; it must give null and not roll over to 1 March.
  it.each<[string, JsonEdit[]]>([
    ["absent", [["paid_before", ABSENT]]],
    ["null", [["paid_before", "null"]]],
    ["empty", [["paid_before", '""']]],
    ["not a date", [["paid_before", '"до конца месяца"']]],
    ["a day that does not exist", [["paid_before", '"2023-02-29"']]],
    ["a date in another notation", [["paid_before", '"31.05.2024"']]],
  ])("parses an apartment whose paid_before is %s, with no date", (_label, edits) => {
    const apartment = parse(edits);
    expect(apartment.paidBefore).toBeNull();
    // The key is still written as an explicit null; an undefined here would fail the check.
    expect(apartment.toJson().paid_before).toBeNull();
  });

  // Lists what may be missing without failing the read. An empty string stays an empty string and
  // is not turned into null, as the tenant with the empty name shows.
  it.each<[string, JsonEdit[], object]>([
    ["an empty tenants array", [["tenants", "[]"]], { tenants: [] }],
    [
      "no name and no operation_status",
      [
        ["name", ABSENT],
        ["operation_status", ABSENT],
      ],
      { name: null, operationStatus: null },
    ],
    [
      "a location without apartments_number",
      [["location.apartments_number", ABSENT]],
      { location: { apartmentsNumber: null } },
    ],
    [
      "a location holding only readable_address",
      [["location", '{"readable_address": "ул. Мира, 1"}']],
      {
        location: {
          fiasUuid: null,
          readableAddress: "ул. Мира, 1",
          porch: null,
          gate: null,
          floor: null,
          other: null,
          apartmentsNumber: null,
        },
      },
    ],
    ["a tenant with an empty name", [["tenants.1.name", '""']], { tenants: [{}, { name: "" }] }],
    [
      "a tenant without name and timezone",
      [
        ["tenants.0.name", ABSENT],
        ["tenants.0.timezone", ABSENT],
      ],
      { tenants: [{ name: null, timezone: null }, {}] },
    ],
  ])("parses an apartment with %s", (_label, edits, expected) => {
    // An empty object in an expected tenants array matches any tenant, but the array lengths must
    // agree, so both tenants still have to be there.
    expect(parse(edits)).toMatchObject(expected);
  });

  // The third column is the path the error must name, with list positions in brackets: the edit
  // path tenants.1.status.role is reported as tenants[1].status.role. Integers are judged by their
  // notation too, so 101.0 is refused although its value equals 101. A paid_before of the wrong
  // type throws, unlike unreadable text, because the type is checked before the date is parsed.
  it.each<[string, JsonEdit[], string]>([
    ["paid_before as a number", [["paid_before", "20240531"]], "paid_before"],
    ["paid_before as a boolean", [["paid_before", "true"]], "paid_before"],
    ["paid_before as an object", [["paid_before", '{"year": 2024}']], "paid_before"],
    ["no tenants", [["tenants", ABSENT]], "tenants"],
    ["null tenants", [["tenants", "null"]], "tenants"],
    ["tenants as an object", [["tenants", "{}"]], "tenants"],
    ["a tenant that is a string", [["tenants.1", '"502"']], "tenants[1]"],
    ["no location", [["location", ABSENT]], "location"],
    ["a null location", [["location", "null"]], "location"],
    ["a location as text", [["location", '"г. Курган"']], "location"],
    [
      "a location without readable_address",
      [["location.readable_address", ABSENT]],
      "location.readable_address",
    ],
    ["a numeric apartments_number", [["location.apartments_number", "12"]], "location.apartments_number"],
    ["id 101.0", [["id", "101.0"]], "id"],
    ["a fractional operation_status", [["operation_status", "1.5"]], "operation_status"],
    ["a tenant with a null phone", [["tenants.0.phone", "null"]], "tenants[0].phone"],
    ["a tenant with id 501.0", [["tenants.0.id", "501.0"]], "tenants[0].id"],
    ["a tenant without status", [["tenants.1.status", ABSENT]], "tenants[1].status"],
    ["a status without displayed", [["tenants.0.status.displayed", ABSENT]], "tenants[0].status.displayed"],
    ["displayed as text", [["tenants.0.status.displayed", '"true"']], "tenants[0].status.displayed"],
    ["displayed as 1", [["tenants.0.status.displayed", "1"]], "tenants[0].status.displayed"],
    ["a null role", [["tenants.1.status.role", "null"]], "tenants[1].status.role"],
    ["role 300.0", [["tenants.1.status.role", "300.0"]], "tenants[1].status.role"],
    [
      "a status without operation_status",
      [["tenants.1.status.operation_status", ABSENT]],
      "tenants[1].status.operation_status",
    ],
  ])("refuses an apartment with %s", (_label, edits, path) => {
    // Decoding happens outside the expectations, so an error thrown by the decoder fails the test
    // instead of passing for a refusal by the model.
    const json = decodeJson(jsonVariant(FULL, edits));
    expect(() => AddressData.fromJson(json)).toThrow(JsonTypeError);
    // The closing quote is part of the expected text, so a longer path such as tenants[1].id can't
    // satisfy a case that expects tenants[1].
    expect(() => AddressData.fromJson(json)).toThrow(`JSON key "${path}"`);
  });
});

describe("AddressData.toJson", () => {
  it("gives back the full input, keys in table order", () => {
    expect(encodeJson(AddressData.fromJson(decodeJson(FULL)).toJson())).toBe(FULL);
  });

  // The written day is the UTC day. 23:30 at +03:00 is 20:30 UTC and stays on 31 May, while 23:30
  // at -03:00 is 02:30 UTC on 1 June. The year 0987 must keep its leading zero to stay four digits
  // wide.
  it.each([
    ["0987-03-05", "0987-03-05"],
    ["0987-03-05T10:00:00Z", "0987-03-05"],
    ["2024-05-31T18:45:10.250", "2024-05-31"],
    ["2024-05-31T23:30:00+03:00", "2024-05-31"],
    ["2024-05-31T23:30:00-03:00", "2024-06-01"],
    ["20240101", "2024-01-01"],
  ])("writes paid_before %s as %s", (text, written) => {
    // JSON.stringify adds the quotes that make the edit a JSON string.
    const apartment = parse([["paid_before", JSON.stringify(text)]]);
    expect(apartment.toJson().paid_before).toBe(written);
  });

  // The input holds only the required keys, in a scrambled order, so the output order has to come
  // from toJson and not from the input.
  it("writes absent optional keys as explicit nulls", () => {
    const minimal = '{"tenants":[],"location":{"readable_address":"ул. Мира, 1"},"id":7}';
    expect(encodeJson(AddressData.fromJson(decodeJson(minimal)).toJson())).toBe(
      JSON.stringify({
        id: 7,
        name: null,
        location: {
          fias_uuid: null,
          readable_address: "ул. Мира, 1",
          porch: null,
          gate: null,
          floor: null,
          other: null,
          apartments_number: null,
        },
        paid_before: null,
        operation_status: null,
        tenants: [],
      }),
    );
  });

  it("reads its own output back to an equal record", () => {
    const record = AddressData.fromJson(decodeJson(FULL));
    // The output goes back in without being encoded and decoded, so fromJson must also accept the
    // plain objects and numbers toJson builds.
    expect(AddressData.fromJson(record.toJson())).toEqual(record);
  });
});

// Both classes read nearly the same keys, so these cases pin the two differences that keep them
// from being interchangeable: whether readable_address is required, and who knows
// readable_address_lk.
describe("apartment and intercom locations", () => {
  it.each([
    ["an empty object", "{}"],
    ["a null readable_address", '{"readable_address": null, "porch": "1"}'],
  ])("%s is an intercom location but not an apartment location", (_label, text) => {
    const json = decodeJson(text);
    expect(() => ApartmentLocation.fromJson(json)).toThrow('JSON key "readable_address"');
    expect(DomofonLocation.fromJson(json).readableAddress).toBeNull();
  });

  it("leaves readable_address_lk to the intercom location", () => {
    const json = decodeJson('{"readable_address": "ул. Мира, 1", "readable_address_lk": "Мира 1"}');
    // An unknown key doesn't fail the read, but it is dropped and not carried through to the
    // output.
    expect(Object.keys(ApartmentLocation.fromJson(json).toJson())).not.toContain("readable_address_lk");
    expect(DomofonLocation.fromJson(json).toJson().readable_address_lk).toBe("Мира 1");
  });
});
