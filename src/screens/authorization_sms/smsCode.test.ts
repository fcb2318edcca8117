/*
 * Pins down the two pure code helpers: which digits are taken out of a message, and which typed
 * texts count as a number.
 */
import { describe, expect, it } from "vitest";
import { codeFromSms, parseCode } from "./smsCode.ts";

describe("the code in an SMS", () => {
  // The six digits must be adjacent ASCII digits: a longer run gives its first six, a shorter run
  // is skipped, and spaced or Arabic-Indic digits give "".
  it.each([
    { message: "Ваш код: 123456", code: "123456" },
    { message: "012345 — код входа", code: "012345" },
    { message: "Код 1234567890", code: "123456" },
    { message: "Код 12345 и 678901", code: "678901" },
    { message: "12 34 56", code: "" },
    { message: "Код ١٢٣٤٥٦", code: "" },
    { message: "", code: "" },
  ])("'$message' gives '$code'", ({ message, code }) => {
    expect(codeFromSms(message)).toBe(code);
  });
});

describe("the typed code as a number", () => {
  // 9007199254740991 is the largest safe integer; the text ending in 993 would be rounded on
  // parsing, so it is rejected.
  it.each([
    { text: "123456", code: 123456 },
    { text: "004217", code: 4217 },
    { text: "000000", code: 0 },
    { text: "9007199254740991", code: 9007199254740991 },
    { text: "9007199254740993", code: undefined },
    { text: "12ab56", code: undefined },
    { text: " 123456", code: undefined },
    { text: "-12345", code: undefined },
    { text: "1e5", code: undefined },
    { text: "", code: undefined },
  ])("'$text' is $code", ({ text, code }) => {
    expect(parseCode(text)).toBe(code);
  });
});
