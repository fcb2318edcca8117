/** Material elevation 7 in black: the raised buttons' shadow. */
export const ELEVATION_7 =
  "0 4px 5px -2px rgba(0, 0, 0, 0.2), 0 7px 10px 1px rgba(0, 0, 0, 0.14), 0 2px 16px 1px rgba(0, 0, 0, 0.12)";
