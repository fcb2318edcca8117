/** Type codes of the values a box file holds. */
export const ValueCode = {
  null: 0,
  intList: 6,
  textList: 9,
  list: 10,
  /** Registered object types use this code plus their type id. */
  firstObject: 32,
} as const;

/** Registered type ids run from 0 to this value. */
export const maxTypeId = 223;

/** Integers survive the trip through an 8-byte double only up to this magnitude. */
export const maxExactInteger = 2 ** 53;
