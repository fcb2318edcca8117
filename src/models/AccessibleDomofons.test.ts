/*
 * Checks how intercom records are read from JSON, how malformed input is refused, and how records
 * are written back. Most cases start from the one complete document, `FULL`, and change only the
 * keys under test through `jsonVariant`, so a failure points at those keys. Refusals must name the
 * dotted path of the offending key. The writing tests compare encoded text, which makes key order
 * and explicit nulls part of what is checked.
 */
import { describe, expect, it } from "vitest";
import { decodeJson, encodeJson, JsonTypeError } from "../services/json.ts";
import { AccessibleDomofons } from "./AccessibleDomofons.ts";
import { OpenDoor } from "./OpenDoor.ts";
import { ABSENT, type JsonEdit, jsonVariant } from "./testing/jsonVariant.ts";

/**
 * The key order matters: the `toJson` test expects this exact text back, so a key moved here must
 * also move in the output. `gate` is null so that the full document also covers an explicit null.
 */
const FULL = JSON.stringify({
  id: 7,
  name: "Подъезд 1",
  model: { id: 2, manufacturer: "Beward", name: "DKS15120" },
  sip_number: "100007",
  location: {
    fias_uuid: "0c5b2444-70a0-4932-980c-b4dc0d3f02b5",
    readable_address: "г. Курган, ул. Ленина, д. 5",
    readable_address_lk: "Ленина 5",
    porch: "1",
    gate: null,
    floor: "1",
    other: "у лифта",
    apartments_number: "1-40",
  },
  screen_url: "http://127.0.0.1:8080/snapshots/7.jpg",
  stream_url: "http://127.0.0.1:8080/streams/7/index.m3u8",
  alt_stream_url: "http://127.0.0.1:8080/streams/7/alt.m3u8",
  open_door: { dtmf: "#1", api: true },
});

/**
 * Each edit pairs a dotted path with raw JSON text, or with `ABSENT` for a missing key. Raw text
 * is needed for cases such as `2.0`, which as a JavaScript number would be written as 2.
 */
const parse = (edits: readonly JsonEdit[]) =>
  AccessibleDomofons.fromJson(decodeJson(jsonVariant(FULL, edits)));

/**
 * Listing every key as null makes the comparison fail if an absent key were left `undefined`.
 */
const EMPTY_LOCATION = {
  fiasUuid: null,
  readableAddress: null,
  readableAddressLk: null,
  porch: null,
  gate: null,
  floor: null,
  other: null,
  apartmentsNumber: null,
};

describe("AccessibleDomofons.fromJson", () => {
  it("reads every key of a full intercom", () => {
    // `toMatchObject` checks the listed keys only, so a property added to the record must be added
    // here to be covered.
    expect(parse([])).toMatchObject({
      id: 7,
      name: "Подъезд 1",
      model: { id: 2, manufacturer: "Beward", name: "DKS15120" },
      sipNumber: "100007",
      location: {
        fiasUuid: "0c5b2444-70a0-4932-980c-b4dc0d3f02b5",
        readableAddress: "г. Курган, ул. Ленина, д. 5",
        readableAddressLk: "Ленина 5",
        porch: "1",
        gate: null,
        floor: "1",
        other: "у лифта",
        apartmentsNumber: "1-40",
      },
      screenUrl: "http://127.0.0.1:8080/snapshots/7.jpg",
      streamUrl: "http://127.0.0.1:8080/streams/7/index.m3u8",
      altStreamUrl: "http://127.0.0.1:8080/streams/7/alt.m3u8",
      openDoor: { dtmf: "#1", api: true },
    });
  });

  // Optional keys give null whether they are missing or null in the input. An empty `location` is
  // accepted for the same reason: all of its keys are optional, though the object itself is
  // required.
  it.each<[string, JsonEdit[], object]>([
    [
      "an open_door holding only api false",
      [["open_door", '{"api": false}']],
      { openDoor: { dtmf: null, api: false } },
    ],
    ["a null dtmf", [["open_door.dtmf", "null"]], { openDoor: { dtmf: null, api: true } }],
    ["an empty location", [["location", "{}"]], { location: EMPTY_LOCATION }],
    [
      "no name, sip number or links",
      [
        ["name", ABSENT],
        ["sip_number", ABSENT],
        ["screen_url", ABSENT],
        ["stream_url", ABSENT],
        ["alt_stream_url", ABSENT],
      ],
      { name: null, sipNumber: null, screenUrl: null, streamUrl: null, altStreamUrl: null },
    ],
    [
      "null name, sip number and links",
      [
        ["name", "null"],
        ["sip_number", "null"],
        ["screen_url", "null"],
        ["stream_url", "null"],
        ["alt_stream_url", "null"],
      ],
      { name: null, sipNumber: null, screenUrl: null, streamUrl: null, altStreamUrl: null },
    ],
  ])("parses an intercom with %s", (_label, edits, expected) => {
    expect(parse(edits)).toMatchObject(expected);
  });

  // The third column is the path the error must name. A missing parent is reported as itself
  // (`model`), a missing child with its parent (`model.manufacturer`). Nothing is converted: 1 is
  // not a boolean, and 7.0 is refused as an id although it equals 7, so `decodeJson` has to keep
  // the two apart. Optional keys may be absent, but a value of the wrong type is still refused.
  it.each<[string, JsonEdit[], string]>([
    ["no open_door", [["open_door", ABSENT]], "open_door"],
    ["a null open_door", [["open_door", "null"]], "open_door"],
    ["an open_door holding dtmf but no api", [["open_door", '{"dtmf": "#1"}']], "open_door.api"],
    ["a null api", [["open_door.api", "null"]], "open_door.api"],
    ["api as text", [["open_door.api", '"true"']], "open_door.api"],
    ["api as 1", [["open_door.api", "1"]], "open_door.api"],
    ["a numeric dtmf", [["open_door.dtmf", "1"]], "open_door.dtmf"],
    ["no model", [["model", ABSENT]], "model"],
    ["a null model", [["model", "null"]], "model"],
    ["a model without manufacturer", [["model.manufacturer", ABSENT]], "model.manufacturer"],
    ["a model id 2.0", [["model.id", "2.0"]], "model.id"],
    ["no location", [["location", ABSENT]], "location"],
    ["a null location", [["location", "null"]], "location"],
    ["a location as an array", [["location", "[]"]], "location"],
    ["a numeric porch", [["location.porch", "1"]], "location.porch"],
    ["no id", [["id", ABSENT]], "id"],
    ["id 7.0", [["id", "7.0"]], "id"],
    ['id "7"', [["id", '"7"']], "id"],
    ["a numeric sip_number", [["sip_number", "100007"]], "sip_number"],
    ["a screen_url object", [["screen_url", '{"href": "x"}']], "screen_url"],
  ])("refuses an intercom with %s", (_label, edits, path) => {
    // Decoding happens outside the expectations, so broken JSON text fails the test instead of
    // passing for a refusal.
    const json = decodeJson(jsonVariant(FULL, edits));
    expect(() => AccessibleDomofons.fromJson(json)).toThrow(JsonTypeError);
    // A string given to `toThrow` matches any part of the message. The closing quote keeps `model`
    // from matching an error about `model.id`.
    expect(() => AccessibleDomofons.fromJson(json)).toThrow(`JSON key "${path}"`);
  });
});

describe("AccessibleDomofons.toJson", () => {
  it("gives back the full input, keys in table order", () => {
    // Comparing text instead of objects is what checks the key order, since `toEqual` ignores it.
    expect(encodeJson(AccessibleDomofons.fromJson(decodeJson(FULL)).toJson())).toBe(FULL);
  });

  it("writes absent optional keys as explicit nulls", () => {
    // The keys stand in reverse order here, so the expected text can only come from an order fixed
    // by `toJson`, not from one carried over from the input.
    const minimal =
      '{"open_door":{"api":false},"location":{},"model":{"name":"m","manufacturer":"x","id":1},"id":9}';
    expect(encodeJson(AccessibleDomofons.fromJson(decodeJson(minimal)).toJson())).toBe(
      JSON.stringify({
        id: 9,
        name: null,
        model: { id: 1, manufacturer: "x", name: "m" },
        sip_number: null,
        location: {
          fias_uuid: null,
          readable_address: null,
          readable_address_lk: null,
          porch: null,
          gate: null,
          floor: null,
          other: null,
          apartments_number: null,
        },
        screen_url: null,
        stream_url: null,
        alt_stream_url: null,
        open_door: { dtmf: null, api: false },
      }),
    );
  });

  it("reads its own output back to an equal record", () => {
    const record = AccessibleDomofons.fromJson(decodeJson(FULL));
    // The output goes straight back in without passing through text, so `toJson` must produce
    // numbers and objects in the form `fromJson` accepts from `decodeJson`.
    expect(AccessibleDomofons.fromJson(record.toJson())).toEqual(record);
  });
});

describe("OpenDoor", () => {
  // The second row lacks `dtmf` and must gain an explicit null; the third has its keys swapped and
  // must come out with `dtmf` first.
  it.each([
    ['{"dtmf": null, "api": true}', '{"dtmf":null,"api":true}'],
    ['{"api": true}', '{"dtmf":null,"api":true}'],
    ['{"api": false, "dtmf": "*0#"}', '{"dtmf":"*0#","api":false}'],
  ])("writes %s as %s and reads that back unchanged", (text, written) => {
    const door = OpenDoor.fromJson(decodeJson(text));
    expect(encodeJson(door.toJson())).toBe(written);
    // Both ways back are checked: through the encoded text, and directly from the `toJson` value.
    expect(OpenDoor.fromJson(decodeJson(written))).toEqual(door);
    expect(OpenDoor.fromJson(door.toJson())).toEqual(door);
  });
});
