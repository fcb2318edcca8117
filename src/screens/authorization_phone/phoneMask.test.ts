/*
 * Checks both directions of the phone mask without a browser. Shown text is reduced to its digits
 * and then to the integer sent, and a raw text put through the mask must come out in the shown
 * form. The expected integers carry the leading 7, so "(91" gives 791 and a lone "(" gives just 7.
 */
import { maskitoTransform } from "@maskito/core";
import { describe, expect, it } from "vitest";
import { phoneMask, phoneNumber, typedDigits } from "./phoneMask.ts";

describe("the phone from the masked field", () => {
  it.each([
    { shown: "(999) 123-45-67", digits: "9991234567", phone: 79991234567 },
    { shown: "(912) 345-67-89", digits: "9123456789", phone: 79123456789 },
    { shown: "(000) 000-00-01", digits: "0000000001", phone: 70000000001 },
    { shown: "(91", digits: "91", phone: 791 },
    { shown: "(", digits: "", phone: 7 },
  ])("'$shown' is $digits, sent as $phone", ({ shown, digits, phone }) => {
    expect(typedDigits(shown)).toBe(digits);
    expect(phoneNumber(typedDigits(shown))).toBe(phone);
  });

  it("refuses anything but digits", () => {
    expect(() => phoneNumber("99 12")).toThrow(RangeError);
  });
});

describe("a whole number given to the field at once (autofill, a value set from outside)", () => {
  it.each([
    { given: "+7 912 345-67-89", shown: "(912) 345-67-89" },
    { given: "8 912 345 67 89", shown: "(912) 345-67-89" },
    { given: "79123456789", shown: "(912) 345-67-89" },
    { given: "+7 (912) 345-67-89", shown: "(912) 345-67-89" },
    // Only eleven digits that start with 7 or 8 are a whole number.
    { given: "9123456789", shown: "(912) 345-67-89" },
    { given: "99123456789", shown: "(991) 234-56-78" },
    { given: "7912345678", shown: "(791) 234-56-78" },
    { given: "791234567890", shown: "(791) 234-56-78" },
  ])("'$given' shows '$shown'", ({ given, shown }) => {
    // `maskitoTransform` runs the preprocessors as a validation, so this covers autofill rather
    // than pasting. "99123456789" starts with 9, so it is not shortened: the mask takes 9912345678
    // and drops the last 9.
    expect(maskitoTransform(given, phoneMask)).toBe(shown);
  });
});
