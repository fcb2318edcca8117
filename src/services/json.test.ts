/*
 * Runs the decoder, the encoder and the field readers mostly as a chain: a case starts as JSON
 * text, goes through `decodeJson`, and the result is handed to a reader or written back. Starting
 * from text matters because a number's spelling decides whether it counts as an integer. Failures
 * are checked by error class or by the key path in the message, which the nested readers build up
 * level by level. Cases share no mutable state, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import {
  decodeJson,
  encodeJson,
  isLosslessNumber,
  type JsonObject,
  JsonTypeError,
  jsonList,
  jsonObject,
  LosslessNumber,
  optionalInt,
  optionalList,
  optionalObject,
  optionalString,
  requireBool,
  requireInt,
  requireList,
  requireObject,
  requireString,
} from "./json.ts";

describe("decodeJson", () => {
  it.each([
    ["5", "5"],
    ["5.0", "5.0"],
    ["5e0", "5e0"],
    ["1E+2", "1E+2"],
    ["-0", "-0"],
    ["0.1", "0.1"],
    ["1e400", "1e400"],
    ["9007199254740991", "9007199254740991"],
    ["-9007199254740991", "-9007199254740991"],
    // Not an integer literal, so kept as text rather than refused; integer readers refuse it.
    ["9007199254740993.0", "9007199254740993.0"],
  ])("keeps the number text %s", (text, kept) => {
    // The text is spliced in without quotes, so it is parsed as a number literal. Comparing the
    // kept text as a string tells `5`, `5.0` and `5e0` apart, which a comparison of numeric values
    // would not.
    const value = decodeJson(`{"n": ${text}}`) as JsonObject;
    expect(isLosslessNumber(value.n)).toBe(true);
    expect((value.n as LosslessNumber).value).toBe(kept);
  });

  // The first row is 2^53, one above `Number.MAX_SAFE_INTEGER`. Converting 9007199254740993 to a
  // JavaScript number gives 9007199254740992, so only the kept text shows that no digit was lost.
  it.each([
    ["9007199254740992", "9007199254740992"],
    ["-9007199254740993", "-9007199254740993"],
    ["12345678901234567890", "12345678901234567890"],
    ["1717000000000000000", "1717000000000000000"],
  ])(
    "keeps the integer %s beyond the exact range as its text, so a key nobody reads does not matter",
    (text, kept) => {
      // The number sits in a list in an object in a list, which shows that the number parser is
      // applied at depth and not just at the top level.
      const value = decodeJson(`[1, {"a": [${text}]}]`) as [unknown, { a: unknown[] }];
      expect((value[1].a[0] as LosslessNumber).value).toBe(kept);
    },
  );

  // The duplicate keys hold 1 and 2 on purpose: it is the differing values that make the decode
  // fail.
  it.each([
    ["empty text", ""],
    ["unclosed object", '{"a": 1'],
    ["trailing comma", "[1,]"],
    ["single quotes", "{'a': 1}"],
    ["trailing text", '{"a": 1} x'],
    ["conflicting duplicate keys", '{"a": 1, "a": 2}'],
  ])("fails on %s", (_label, text) => {
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });

  // The doubled backslash puts the JSON escape `\n` into the text, and decoding turns it into one
  // real line break.
  it("decodes strings, booleans, null, arrays and nested objects as plain values", () => {
    expect(decodeJson('{"s": "ж\\n", "t": true, "f": false, "z": null, "a": [{}, []]}')).toEqual({
      s: "ж\n",
      t: true,
      f: false,
      z: null,
      a: [{}, []],
    });
  });

  // The input has to be JSON text: in a JavaScript object literal, `"__proto__": {...}` would set
  // the prototype instead of making a key. The last check uses a fresh object, so it would notice
  // a change to the shared `Object.prototype`.
  it("keeps a __proto__ key as an own property without touching the prototype", () => {
    const value = decodeJson('{"__proto__": {"polluted": true}}') as JsonObject;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.hasOwn(value, "__proto__")).toBe(true);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe("encodeJson", () => {
  // The texts contain no spaces because the output is compact and compared character by character.
  // `-0` and `1e400` would not survive as plain numbers, since `JSON.stringify` writes them as `0`
  // and `null`.
  it.each([
    '{"a":5.0,"b":[1,-0,1e400,5],"c":"x","d":null,"e":true}',
    '[{"id":9007199254740991,"name":"Анна"}]',
  ])("writes decoded text back unchanged: %s", (text) => {
    expect(encodeJson(decodeJson(text))).toBe(text);
  });

  it("writes plain numbers and lossless numbers side by side", () => {
    expect(encodeJson({ a: 7, b: new LosslessNumber("7.50") })).toBe('{"a":7,"b":7.50}');
  });

  // `stringify` gives undefined here, and `encodeJson` turns that into a throw so that its callers
  // can rely on getting a string.
  it("refuses a value without a JSON form", () => {
    expect(() => encodeJson(undefined)).toThrow(TypeError);
  });
});

/**
 * The result is widened to `unknown` so that readers of numbers, strings and booleans fit in one
 * table.
 */
type Reader = (object: JsonObject, key: string) => unknown;

/**
 * Marks a row whose read must throw. A unique symbol equals no decoded value, so `null`, `false`
 * and `""` stay usable as expected results.
 */
const FAIL = Symbol("fail");

describe("scalar readers", () => {
  // Each row holds the reader's name, the raw JSON text of the value, the expected result and the
  // reader. The integer rows sit on both sides of the limit: 9007199254740991 is read,
  // 9007199254740992 fails.
  const requiredCases: [string, string, unknown, Reader][] = [
    ["requireInt", "5", 5, requireInt],
    ["requireInt", "-42", -42, requireInt],
    ["requireInt", "9007199254740991", 9007199254740991, requireInt],
    ["requireInt", "-9007199254740991", -9007199254740991, requireInt],
    ["requireInt", "9007199254740992", FAIL, requireInt],
    ["requireInt", "9007199254740993", FAIL, requireInt],
    ["requireInt", "-9007199254740993", FAIL, requireInt],
    ["requireInt", "1717000000000000000", FAIL, requireInt],
    ["requireInt", "1e400", FAIL, requireInt],
    ["requireInt", "5.0", FAIL, requireInt],
    ["requireInt", "5e0", FAIL, requireInt],
    ["requireInt", "5.5", FAIL, requireInt],
    ["requireInt", '"5"', FAIL, requireInt],
    ["requireInt", "true", FAIL, requireInt],
    ["requireString", '"abc"', "abc", requireString],
    ["requireString", '""', "", requireString],
    ["requireString", "5", FAIL, requireString],
    ["requireString", "[]", FAIL, requireString],
    ["requireBool", "true", true, requireBool],
    ["requireBool", "false", false, requireBool],
    ["requireBool", "0", FAIL, requireBool],
    ["requireBool", '"true"', FAIL, requireBool],
  ];

  it.each(requiredCases)("%s reads %s", (_name, valueText, expected, read) => {
    // The raw text keeps its own quotes, so `"5"` arrives as a string and `5` as a number.
    const object = jsonObject(decodeJson(`{"k": ${valueText}}`));
    if (expected === FAIL) expect(() => read(object, "k")).toThrow(JsonTypeError);
    else expect(read(object, "k")).toBe(expected);
  });

  const requiredReaders: [string, Reader][] = [
    ["requireInt", requireInt],
    ["requireString", requireString],
    ["requireBool", requireBool],
  ];

  it.each(requiredReaders)("%s fails on an absent or null key, naming it", (_name, read) => {
    const object = jsonObject(decodeJson('{"present": null}'));
    // An explicit null and a missing key take the same path in `required`. `toThrow` with a string
    // looks for a substring, so only the key's naming is fixed here.
    expect(() => read(object, "present")).toThrow('JSON key "present"');
    expect(() => read(object, "missing")).toThrow('JSON key "missing"');
  });

  // `(absent)` is a marker and not JSON: the test below swaps it for an empty object, so a missing
  // key and a null value are tried separately. Both give null, while a value of the wrong kind
  // still throws.
  const optionalCases: [string, string, unknown, Reader][] = [
    ["optionalInt", "8", 8, optionalInt],
    ["optionalInt", "8.0", FAIL, optionalInt],
    ["optionalString", '"x"', "x", optionalString],
    ["optionalString", "false", FAIL, optionalString],
    ["optionalInt", "null", null, optionalInt],
    ["optionalString", "null", null, optionalString],
    ["optionalInt", "(absent)", null, optionalInt],
    ["optionalString", "(absent)", null, optionalString],
  ];

  it.each(optionalCases)("%s reads %s", (_name, valueText, expected, read) => {
    const object = jsonObject(decodeJson(valueText === "(absent)" ? "{}" : `{"k": ${valueText}}`));
    if (expected === FAIL) expect(() => read(object, "k")).toThrow('JSON key "k"');
    else expect(read(object, "k")).toBe(expected);
  });

  // Values handed over directly reach the branch of `toInt` for plain numbers, which `decodeJson`
  // does not produce. There 5 passes, while 5.5 fails `Number.isSafeInteger`.
  it.each([
    ["a safe plain integer", 5, 5],
    ["a plain fraction", 5.5, FAIL],
    ["a lossless integer beyond the exact range", new LosslessNumber("9007199254740993"), FAIL],
    ["a lossless negative integer", new LosslessNumber("-17"), -17],
  ])("requireInt on %s built outside decodeJson", (_label, value, expected) => {
    if (expected === FAIL) expect(() => requireInt({ k: value }, "k")).toThrow(JsonTypeError);
    else expect(requireInt({ k: value }, "k")).toBe(expected);
  });

  it.each([
    ["9007199254740993", "requireInt", requireInt],
    ["-9007199254740993", "optionalInt", optionalInt],
    ["1717000000000000000", "requireInt", requireInt],
  ])("an integer %s beyond the exact range fails %s naming the field, never rounded", (text, _name, read) => {
    const object = jsonObject(decodeJson(`{"created_ns": ${text}}`));
    // `checkExact` runs before the general conversion, which is why the message gives the range
    // and not just "an integer". The number is quoted from its kept text: going through a
    // JavaScript number, 9007199254740993 would show up as 9007199254740992.
    expect(() => read(object, "created_ns")).toThrow(
      `JSON key "created_ns": expected an integer within ±9007199254740991, got the number ${text}`,
    );
  });

  // Even an empty object inherits `toString` and `constructor`. `lookUp` tests for own keys, so
  // `optionalString` sees an absent key and gives null; finding the inherited function would make
  // it throw.
  it("reads only the object's own keys", () => {
    const object = jsonObject(decodeJson("{}"));
    expect(optionalString(object, "toString")).toBeNull();
    expect(() => requireObject(object, "constructor", (o) => o)).toThrow('JSON key "constructor"');
  });

  it("describes a wrong string by kind and never quotes it", () => {
    const object = jsonObject(decodeJson('{"password": "s3cret-pass"}'));
    // The error is caught by hand so that its whole message can be compared; a substring match
    // would still pass if the password were appended. If nothing is thrown, this stays undefined
    // and the class check fails.
    let error: unknown;
    try {
      requireInt(object, "password");
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(JsonTypeError);
    expect((error as Error).message).toBe('JSON key "password": expected an integer, got a string');
  });
});

describe("structure readers", () => {
  // Takes `unknown` because the list readers pass elements on unchecked. An element that is not an
  // object therefore fails inside this function, with an empty path that the list reader then
  // extends by the index.
  const item = (json: unknown) => requireInt(jsonObject(json), "n");

  // An empty list reads as an empty list, not as null, so callers of `optionalList` can tell it
  // from a missing one.
  it.each([
    ["requireList", '{"items": [{"n": 1}, {"n": 2}]}', [1, 2]],
    ["requireList", '{"items": []}', []],
    ["optionalList", '{"items": [{"n": 3}]}', [3]],
    ["optionalList", '{"items": []}', []],
    ["optionalList", '{"items": null}', null],
    ["optionalList", "{}", null],
  ])("%s reads %s", (name, text, expected) => {
    const read = name === "requireList" ? requireList : optionalList;
    expect(read(jsonObject(decodeJson(text)), "items", item)).toEqual(expected);
  });

  // The path grows outwards as the error passes each level. For `items[1].n`, `requireInt` throws
  // with `n`, `jsonList` puts the index 1 in front, and `readList` adds `items`.
  it.each([
    ["requireList", "{}", "items", "an array"],
    ["requireList", '{"items": null}', "items", "an array"],
    ["requireList", '{"items": {"n": 1}}', "items", "an array"],
    ["optionalList", '{"items": "x"}', "items", "an array"],
    ["requireList", '{"items": [{"n": 1}, 2]}', "items[1]", "an object"],
    ["optionalList", '{"items": [{"n": 1}, {"n": 1.0}]}', "items[1].n", "an integer"],
    ["requireList", '{"items": [{"n": 1}, {}]}', "items[1].n", "an integer"],
  ])("%s fails on %s at %s", (name, text, path, expected) => {
    const read = name === "requireList" ? requireList : optionalList;
    expect(() => read(jsonObject(decodeJson(text)), "items", item)).toThrow(
      `JSON key "${path}": expected ${expected}`,
    );
  });

  // Can take a `JsonObject` directly, unlike `item` above, because the object readers check the
  // value's kind before they call it.
  const inner = (json: JsonObject) => requireString(json, "s");

  it.each([
    ["requireObject", '{"o": {"s": "x"}}', "x"],
    ["optionalObject", '{"o": {"s": "x"}}', "x"],
    ["optionalObject", '{"o": null}', null],
    ["optionalObject", "{}", null],
  ])("%s reads %s", (name, text, expected) => {
    const read = name === "requireObject" ? requireObject : optionalObject;
    expect(read(jsonObject(decodeJson(text)), "o", inner)).toBe(expected);
  });

  // Where the path is `o`, the outer value was refused and `inner` did not run. Where it is `o.s`,
  // `inner` failed on `s` and the outer key was put in front.
  it.each([
    ["requireObject", "{}", "o", "an object"],
    ["requireObject", '{"o": null}', "o", "an object"],
    ["requireObject", '{"o": []}', "o", "an object"],
    ["optionalObject", '{"o": 5}', "o", "an object"],
    ["optionalObject", '{"o": "x"}', "o", "an object"],
    ["requireObject", '{"o": {}}', "o.s", "a string"],
    ["optionalObject", '{"o": {"s": 1}}', "o.s", "a string"],
  ])("%s fails on %s at %s", (name, text, path, expected) => {
    const read = name === "requireObject" ? requireObject : optionalObject;
    expect(() => read(jsonObject(decodeJson(text)), "o", inner)).toThrow(
      `JSON key "${path}": expected ${expected}`,
    );
  });

  // At the root there is no key to name, so the path is empty and the message starts with "JSON
  // value".
  it.each([
    ["[]", "an array"],
    ["null", "null"],
    ["5", "the number 5"],
    ['"x"', "a string"],
  ])("jsonObject refuses %s", (text, found) => {
    expect(() => jsonObject(decodeJson(text))).toThrow(`JSON value: expected an object, got ${found}`);
  });

  it.each([
    ['[{"n": 1}, {"n": 2}]', [1, 2]],
    ["[]", []],
  ])("jsonList reads %s", (text, expected) => {
    expect(jsonList(decodeJson(text), item)).toEqual(expected);
  });

  // A wrong root is reported without a path, a wrong element by its position. The path 1, `n` is
  // written `[1].n`, with no dot before the leading index.
  it.each([
    ['{"n": 1}', "JSON value: expected an array, got an object"],
    ["null", "JSON value: expected an array, got null"],
    ['[{"n": 1}, {"n": "2"}]', 'JSON key "[1].n": expected an integer, got a string'],
    ['[{"n": 1}, null]', 'JSON key "[1]": expected an object, got null'],
  ])("jsonList refuses %s", (text, message) => {
    expect(() => jsonList(decodeJson(text), item)).toThrow(message);
  });
});
