import type { VareAddressesData } from "../../address_store/VareAddressesData.ts";
import type { UserData } from "../../models/UserData.ts";
import { mayInvite, mayRemove, ownLevel } from "./accessLevels.ts";

/** The sheet on screen, with what it works on. */
export type OpenSheet =
  | { kind: "refusal" }
  | { kind: "renameDevice"; j: number }
  | { kind: "renameAddress" }
  | { kind: "remove"; apartmentId: number; tenantId: number | undefined; phone: string; j: number }
  | { kind: "invite"; apartmentId: number }
  | undefined;

const REFUSAL: OpenSheet = { kind: "refusal" };

/** "Добавить" on apartment `index`: the invitation sheet for an administrator or above, the refusal otherwise. */
export function invitationOrRefusal(record: VareAddressesData, index: number, profile: UserData): OpenSheet {
  const apartmentId = record.id?.[index];
  if (apartmentId === undefined || !mayInvite(ownLevel(profile, apartmentId))) return REFUSAL;
  return { kind: "invite", apartmentId };
}

/** The cross of row j on apartment `index`: the removal sheet when the rights allow it, the refusal otherwise. */
export function removalOrRefusal(
  record: VareAddressesData,
  index: number,
  profile: UserData,
  j: number,
): OpenSheet {
  const apartmentId = record.id?.[index];
  const own = ownLevel(profile, apartmentId);
  if (apartmentId === undefined || !mayRemove(own, record.role[index]?.[j])) return REFUSAL;
  return {
    kind: "remove",
    apartmentId,
    tenantId: record.ids[index]?.[j],
    phone: record.phones[index]?.[j] ?? "",
    j,
  };
}
