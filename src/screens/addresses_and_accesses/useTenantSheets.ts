import { useState } from "react";
import { debugLog } from "../../logger.ts";
import type { UserData } from "../../models/UserData.ts";
import type { VareAddressesData } from "../../models/VareAddressesData.ts";
import { ApiServices } from "../../services/ApiServices.ts";
import { errorName } from "../../services/errorName.ts";
import { showToast } from "../../services/toastService.ts";
import { typedDigits } from "../authorization_phone/phoneMask.ts";
import { mayInvite, mayRemove, ownLevel } from "./accessLevels.ts";
import {
  deleteVareAddressesData,
  updateVareAddressData,
  updateVareAddressesData,
} from "./addressRecordEdits.ts";
import { DROP_DOWN_VALUES, type DropDownValue, levelCode } from "./components/DropDownValue.ts";

/** The sheet on screen, with what it works on. */
export type OpenSheet =
  | { kind: "refusal" }
  | { kind: "renameDevice"; j: number }
  | { kind: "renameAddress" }
  | { kind: "remove"; apartmentId: number; tenantId: number | undefined; phone: string; j: number }
  | { kind: "invite"; apartmentId: number }
  | undefined;

function started(what: string, call: Promise<void>): void {
  call.catch((error: unknown) => debugLog(`${what} failed:`, errorName(error)));
}

/**
 * The apartment screen's state and the operations of its five sheets: the three text inputs
 * and the chosen level live here, not in the sheets, and keep their text when a sheet is
 * dismissed; the rights are checked on the device before a sheet opens.
 */
export function useTenantSheets(apartmentIndex: number, profile: UserData) {
  const [sheet, setSheet] = useState<OpenSheet>(undefined);
  const [deviceName, setDeviceName] = useState("");
  const [address, setAddress] = useState("");
  const [invitePhone, setInvitePhone] = useState("");
  const [level, setLevel] = useState<DropDownValue>(DROP_DOWN_VALUES[0]);
  const close = () => setSheet(undefined);

  const roleCheck = () => setSheet({ kind: "refusal" });
  const requestRenaming = (j: number) => setSheet({ kind: "renameDevice", j });
  const requestAddressRenaming = () => setSheet({ kind: "renameAddress" });
  const deleteRequest = (apartmentId: number, tenantId: number | undefined, phone: string, j: number) =>
    setSheet({ kind: "remove", apartmentId, tenantId, phone, j });
  const addTenant = (apartmentId: number) => {
    setLevel(DROP_DOWN_VALUES[0]);
    setSheet({ kind: "invite", apartmentId });
  };

  /** "Добавить": the invitation sheet for an administrator or above, the refusal otherwise. */
  const invite = (record: VareAddressesData) => {
    const apartmentId = record.id?.[apartmentIndex];
    if (apartmentId === undefined || !mayInvite(ownLevel(profile, apartmentId))) roleCheck();
    else addTenant(apartmentId);
  };

  /** The cross of row j: the removal sheet when the rights allow it, the refusal otherwise. */
  const remove = (record: VareAddressesData, j: number) => {
    const apartmentId = record.id?.[apartmentIndex];
    const own = ownLevel(profile, apartmentId);
    if (apartmentId === undefined || !mayRemove(own, record.role[apartmentIndex]?.[j])) roleCheck();
    else
      deleteRequest(
        apartmentId,
        record.ids[apartmentIndex]?.[j],
        record.phones[apartmentIndex]?.[j] ?? "",
        j,
      );
  };

  const saveDeviceName = () => {
    if (sheet?.kind !== "renameDevice") return;
    if (deviceName === "") {
      showToast("Введите имя!", "failure");
      return;
    }
    updateVareAddressesData(apartmentIndex, sheet.j, deviceName);
    close();
    setDeviceName("");
  };

  const saveAddress = () => {
    if (address === "") {
      showToast("Введите адрес!", "failure");
      return;
    }
    updateVareAddressData(apartmentIndex, address);
    close();
    setAddress("");
  };

  const confirmRemoval = () => {
    if (sheet?.kind !== "remove") return;
    if (sheet.tenantId !== undefined)
      started("Removing a tenant", new ApiServices().delete(sheet.apartmentId, sheet.tenantId));
    deleteVareAddressesData(apartmentIndex, sheet.j);
    close();
  };

  const sendInvitation = () => {
    if (sheet?.kind !== "invite") return;
    // The digits the field shows, so that a text kept from an earlier opening is sent as shown.
    const digits = typedDigits(invitePhone);
    if (digits === "") {
      showToast("Введите номер телефона!", "failure");
    } else {
      started("Inviting a tenant", new ApiServices().add(sheet.apartmentId, `7${digits}`, levelCode(level)));
      close();
    }
    setInvitePhone("");
  };

  return {
    sheet,
    close,
    inputs: { deviceName, setDeviceName, address, setAddress, invitePhone, setInvitePhone, setLevel },
    actions: {
      invite,
      remove,
      requestRenaming,
      requestAddressRenaming,
      saveDeviceName,
      saveAddress,
      confirmRemoval,
      sendInvitation,
    },
  };
}
