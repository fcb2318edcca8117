import { describe, expect, it } from "vitest";
import { phoneNumber, typedDigits } from "./phoneMask.ts";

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
