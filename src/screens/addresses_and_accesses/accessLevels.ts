import type { UserData } from "../../models/UserData.ts";

/** The administrator's role code. */
export const ADMINISTRATOR = 200;
/** The resident's role code. */
export const RESIDENT = 300;

/** The label after a tenant's phone: " - Жилец", " - Администратор", any other code " - Владелец". */
export function levelLabel(role: number | undefined): string {
  if (role === undefined) return "";
  if (role === RESIDENT) return " - Жилец";
  if (role === ADMINISTRATOR) return " - Администратор";
  return " - Владелец";
}

/**
 * The signed-in tenant's own level in the apartment with `apartmentId`: the role of the
 * profile's link to that apartment, looked up by its id. Undefined without such a link.
 */
export function ownLevel(profile: UserData, apartmentId: number | undefined): number | undefined {
  if (apartmentId === undefined) return undefined;
  return profile.aparttenants?.find((link) => link.apartmentId === apartmentId)?.role;
}

/** Whether a tenant of level `own` may invite: administrators and above. */
export function mayInvite(own: number | undefined): boolean {
  return own !== undefined && own <= ADMINISTRATOR;
}

/** Whether a tenant of level `own` may remove a row of level `row`: nobody removes an owner. */
export function mayRemove(own: number | undefined, row: number | undefined): boolean {
  return mayInvite(own) && row !== undefined && row >= ADMINISTRATOR;
}
