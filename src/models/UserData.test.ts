/*
 * Checks how a tenant's profile is read, refused and written back, including its nested SIP
 * account, the server inside that and the list of apartment links. As a rule a case edits one full
 * profile and then looks at the resulting fields or at the path named in the error. Special care
 * goes to integers, which must be exact and written without a fraction or exponent. The write
 * tests compare encoded text, so they fix the key order too.
 */
import { describe, expect, it } from "vitest";
import { decodeJson, encodeJson, JsonTypeError } from "../services/json.ts";
import { ABSENT, type JsonEdit, jsonVariant } from "./testing/jsonVariant.ts";
import { UserData } from "./UserData.ts";

/**
 * These keys follow the order in which Connection writes them, because this object becomes part of
 * the text that the write test compares.
 */
const CONNECTION = {
  id: 1,
  address: "sip.korvo.example",
  port: 5060,
  protocol: "udp",
  audio_codec: "opus",
  video_codec: "h264",
  calc_protocol: "sip",
};

/**
 * JSON.stringify puts no spaces between keys and values, which both the exact comparison and the
 * text replacement of the id further down depend on.
 */
const FULL = JSON.stringify({
  id: 17,
  name: "Анна Петрова",
  timezone: "Asia/Yekaterinburg",
  phone: "79123456789",
  sip_number: "1017",
  sip_credentials: {
    id: 3,
    name: "tenant-17",
    login: "u17",
    password: "s3cret-pass",
    connection: CONNECTION,
  },
  aparttenants: [
    { apartment_id: 101, role: 200 },
    { apartment_id: 102, role: 300 },
  ],
});

/**
 * Applies the edits to the JSON text before decoding, so number notations such as 5.0 reach the
 * decoder as written.
 */
const parse = (edits: readonly JsonEdit[]) => UserData.fromJson(decodeJson(jsonVariant(FULL, edits)));

describe("UserData.fromJson", () => {
  it("reads every key of a full profile", () => {
    // The nested expectations are partial matchers: each listed field must match, and other
    // members of the nested objects are ignored.
    expect(parse([])).toEqual(
      new UserData({
        id: 17,
        name: "Анна Петрова",
        timezone: "Asia/Yekaterinburg",
        phone: "79123456789",
        sipNumber: "1017",
        sipCredentials: expect.objectContaining({
          id: 3,
          name: "tenant-17",
          login: "u17",
          password: "s3cret-pass",
          connection: expect.objectContaining({
            id: 1,
            address: "sip.korvo.example",
            port: 5060,
            protocol: "udp",
            audioCodec: "opus",
            videoCodec: "h264",
            calcProtocol: "sip",
          }),
        }),
        aparttenants: [
          expect.objectContaining({ apartmentId: 101, role: 200 }),
          expect.objectContaining({ apartmentId: 102, role: 300 }),
        ],
      }),
    );
  });

  // Absent and null give the same result for the optional keys, but an empty string and an empty
  // list are kept as they are. 9007199254740991, which is 2 to the power of 53 minus 1, is the
  // largest id accepted. A fraction inside an unknown key does no harm, since the integer check
  // applies only to the fields that are read.
  it.each<[string, JsonEdit[], object]>([
    [
      "absent name, timezone and sip_number",
      [
        ["name", ABSENT],
        ["timezone", ABSENT],
        ["sip_number", ABSENT],
      ],
      { name: null, timezone: null, sipNumber: null },
    ],
    [
      "null name, timezone and sip_number",
      [
        ["name", "null"],
        ["timezone", "null"],
        ["sip_number", "null"],
      ],
      { name: null, timezone: null, sipNumber: null },
    ],
    ["an empty name", [["name", '""']], { name: "" }],
    ["null sip_credentials", [["sip_credentials", "null"]], { sipCredentials: null }],
    ["absent sip_credentials", [["sip_credentials", ABSENT]], { sipCredentials: null }],
    [
      "sip_credentials without connection",
      [["sip_credentials.connection", ABSENT]],
      { sipCredentials: { login: "u17", connection: null } },
    ],
    [
      "sip_credentials with a null connection",
      [["sip_credentials.connection", "null"]],
      { sipCredentials: { connection: null } },
    ],
    ["an empty aparttenants array", [["aparttenants", "[]"]], { aparttenants: [] }],
    ["null aparttenants", [["aparttenants", "null"]], { aparttenants: null }],
    ["absent aparttenants", [["aparttenants", ABSENT]], { aparttenants: null }],
    ["the largest exact id", [["id", "9007199254740991"]], { id: 9007199254740991 }],
    ["a negative id", [["id", "-5"]], { id: -5 }],
    ["an extra unknown key", [["unknown", '{"x": [1.5]}']], { id: 17 }],
  ])("parses a profile with %s", (_label, edits, expected) => {
    // Only the fields named in the case are compared, so an expected null has to be a real null
    // and not a missing property.
    expect(parse(edits)).toMatchObject(expected);
  });

  // Optional keys are still checked for type: a numeric name or a textual sip_credentials throws
  // and does not become null. 5.0 and 5e0 equal 5 in value but are refused for their notation. The
  // paths grow through each nested level, as in sip_credentials.connection.port.
  it.each<[string, JsonEdit[], string]>([
    ["no phone", [["phone", ABSENT]], "phone"],
    ["a null phone", [["phone", "null"]], "phone"],
    ["a numeric phone", [["phone", "79123456789"]], "phone"],
    ["no id", [["id", ABSENT]], "id"],
    ["id 5.0", [["id", "5.0"]], "id"],
    ["id 5e0", [["id", "5e0"]], "id"],
    ["id 5.5", [["id", "5.5"]], "id"],
    ['id "5"', [["id", '"5"']], "id"],
    ["a numeric name", [["name", "42"]], "name"],
    ["a boolean timezone", [["timezone", "true"]], "timezone"],
    ["sip_credentials as a string", [["sip_credentials", '"u17"']], "sip_credentials"],
    ["sip_credentials as an array", [["sip_credentials", "[]"]], "sip_credentials"],
    ["sip_credentials without password", [["sip_credentials.password", ABSENT]], "sip_credentials.password"],
    ["sip_credentials with a null login", [["sip_credentials.login", "null"]], "sip_credentials.login"],
    ["a connection as a number", [["sip_credentials.connection", "7"]], "sip_credentials.connection"],
    [
      "a connection port as text",
      [["sip_credentials.connection.port", '"5060"']],
      "sip_credentials.connection.port",
    ],
    [
      "a connection port 5060.0",
      [["sip_credentials.connection.port", "5060.0"]],
      "sip_credentials.connection.port",
    ],
    [
      "a connection without calc_protocol",
      [["sip_credentials.connection.calc_protocol", ABSENT]],
      "sip_credentials.connection.calc_protocol",
    ],
    ["aparttenants as an object", [["aparttenants", '{"apartment_id": 1, "role": 2}']], "aparttenants"],
    ["an aparttenant that is a number", [["aparttenants.0", "101"]], "aparttenants[0]"],
    ["an aparttenant with a null role", [["aparttenants.1.role", "null"]], "aparttenants[1].role"],
    [
      "an aparttenant without apartment_id",
      [["aparttenants.1.apartment_id", ABSENT]],
      "aparttenants[1].apartment_id",
    ],
  ])("refuses a profile with %s", (_label, edits, path) => {
    // Decoded once and then read twice, because one expectation checks the error's class and the
    // other its message.
    const json = decodeJson(jsonVariant(FULL, edits));
    expect(() => UserData.fromJson(json)).toThrow(JsonTypeError);
    expect(() => UserData.fromJson(json)).toThrow(`JSON key "${path}"`);
  });

  // With no key to name at the top level, the message speaks of the JSON value itself.
  it.each(["[]", "null", '"profile"', "17"])("refuses the top-level value %s", (text) => {
    expect(() => UserData.fromJson(decodeJson(text))).toThrow("JSON value: expected an object");
  });

  // 9007199254740993 has no exact double and would round to a neighbouring id, so it must be
  // refused and not silently changed. The second value is far below the negative limit.
  it.each(['"id":9007199254740993', '"id":-9223372036854775808'])(
    "refuses a profile with %s by its field, never a rounded id",
    (id) => {
      // The replacement changes only the first match, which is the profile's own id because it is
      // the first key of the text.
      expect(() => UserData.fromJson(decodeJson(FULL.replace('"id":17', id)))).toThrow(
        'JSON key "id": expected an integer within ±9007199254740991',
      );
    },
  );

  // The range limit belongs to the field being read, not to decoding. The oversized created_ns
  // must not throw, since no field is filled from it.
  it("reads a profile beside a key no record reads holding an integer beyond the exact range", () => {
    const profile = UserData.fromJson(
      decodeJson('{"id":1,"phone":"79123456789","created_ns":1717000000000000000}'),
    );
    // The name is missing from this input as well, so it comes out as null.
    expect([profile.id, profile.phone, profile.name]).toEqual([1, "79123456789", null]);
  });
});

describe("UserData.toJson", () => {
  it("gives back the full input, keys in table order", () => {
    expect(encodeJson(UserData.fromJson(decodeJson(FULL)).toJson())).toBe(FULL);
  });

  it("writes absent optional keys as explicit nulls", () => {
    // The keys are scrambled at both levels, so the expected order below can come only from the
    // toJson methods.
    const minimal =
      '{"phone":"79000000000","sip_credentials":{"password":"p","login":"l","name":"n","id":4},"id":2}';
    // A missing list is written as null here, while a missing connection becomes a null inside the
    // account that was given.
    expect(encodeJson(UserData.fromJson(decodeJson(minimal)).toJson())).toBe(
      JSON.stringify({
        id: 2,
        name: null,
        timezone: null,
        phone: "79000000000",
        sip_number: null,
        sip_credentials: { id: 4, name: "n", login: "l", password: "p", connection: null },
        aparttenants: null,
      }),
    );
  });

  // Null says that no list was given, and an empty array says that a list without entries was.
  // Writing must not merge the two.
  it("keeps an empty aparttenants list apart from an absent one", () => {
    const empty = UserData.fromJson(decodeJson(jsonVariant(FULL, [["aparttenants", "[]"]])));
    expect(empty.toJson().aparttenants).toEqual([]);
  });

  it("reads its own output back to an equal record", () => {
    const record = UserData.fromJson(decodeJson(FULL));
    // Fed back without encoding, so the plain object from toJson must pass the same checks as
    // decoded text.
    expect(UserData.fromJson(record.toJson())).toEqual(record);
  });
});
