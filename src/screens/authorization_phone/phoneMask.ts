import type { MaskitoOptions } from "@maskito/core";

const digit = /\d/;

/** "(###) ###-##-##": each "#" one digit, the other characters inserted as the user types. */
export const phoneMask: MaskitoOptions = {
  mask: ["(", digit, digit, digit, ")", " ", digit, digit, digit, "-", digit, digit, "-", digit, digit],
};

/** The digits typed into the masked field, without the characters the mask inserted. */
export function typedDigits(maskedText: string): string {
  return maskedText.replace(/\D/g, "");
}

/** The phone as the backend takes it: 7 followed by the typed digits, read as one integer. */
export function phoneNumber(digits: string): number {
  if (!/^\d*$/.test(digits)) throw new RangeError("A phone is made of digits only");
  return Number.parseInt(`7${digits}`, 10);
}
