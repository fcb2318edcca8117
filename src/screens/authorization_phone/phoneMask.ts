import type { MaskitoOptions, MaskitoPreprocessor } from "@maskito/core";

const digit = /\d/;

/** The ten digits of a whole Russian number as people have it (7 or 8, then ten digits), if it is one. */
function tenDigitsOfWholeNumber(text: string): string | undefined {
  const digits = text.replace(/\D/g, "");
  return /^[78]\d{10}$/.test(digits) ? digits.slice(1) : undefined;
}

/**
 * A whole number given at once, "+7 912 345-67-89", "8 912 345 67 89" or "79123456789", is
 * taken as its last ten digits: pasted or dropped it replaces the field's text, autofilled (or
 * set from outside) it becomes the text. Keys typed one by one are never a whole number.
 */
const wholeNumber: MaskitoPreprocessor = ({ elementState, data }, actionType) => {
  if (actionType === "insert") {
    const ten = tenDigitsOfWholeNumber(data);
    if (ten !== undefined) return { elementState: { value: "", selection: [0, 0] }, data: ten };
  } else if (actionType === "validation") {
    const ten = tenDigitsOfWholeNumber(elementState.value);
    if (ten !== undefined) return { elementState: { value: ten, selection: [ten.length, ten.length] }, data };
  }
  return { elementState, data };
};

/**
 * "(###) ###-##-##": each "#" one digit, the other characters inserted as the user types; a
 * whole number pasted or autofilled is taken as its last ten digits.
 */
export const phoneMask: MaskitoOptions = {
  mask: ["(", digit, digit, digit, ")", " ", digit, digit, digit, "-", digit, digit, "-", digit, digit],
  preprocessors: [wholeNumber],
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
