import { ADMINISTRATOR, RESIDENT } from "../accessLevels.ts";

/** One item of the access-level chooser: its label. */
export class DropDownValue {
  constructor(readonly label: string) {}
}

/** The levels a tenant can grant from the device, in the chooser's order; made once. */
export const DROP_DOWN_VALUES: readonly [DropDownValue, DropDownValue] = Object.freeze([
  new DropDownValue("Жилец"),
  new DropDownValue("Администратор"),
] as const);

/** The role code sent for a chosen level: 200 for "Администратор", 300 for "Жилец". */
export function levelCode(value: DropDownValue): number {
  return value.label === "Администратор" ? ADMINISTRATOR : RESIDENT;
}
