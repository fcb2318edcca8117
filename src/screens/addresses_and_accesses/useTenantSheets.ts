import { useState } from "react";
import { deleteVareAddressesData } from "../../address_store/addressRecordEdits.ts";
import type { VareAddressesData } from "../../address_store/VareAddressesData.ts";
import type { UserData } from "../../models/UserData.ts";
import { ApiServices } from "../../services/ApiServices.ts";
import { logFailure } from "../../services/logFailure.ts";
import { invitationOrRefusal, type OpenSheet, removalOrRefusal } from "./sheetChoice.ts";
import { useInvitationInputs } from "./useInvitationInputs.ts";
import { useRenamingInputs } from "./useRenamingInputs.ts";

/**
 * The apartment screen's five sheets: which one is open, and what their controls do. The text
 * inputs and the chosen level live here, not in the sheets, and keep their text when a sheet is
 * dismissed; the rights are checked on the device before a sheet opens.
 */
export function useTenantSheets(apartmentIndex: number, profile: UserData) {
  const [sheet, setSheet] = useState<OpenSheet>(undefined);
  const close = () => setSheet(undefined);
  const renaming = useRenamingInputs(apartmentIndex, close);
  const invitation = useInvitationInputs(close);

  const invite = (record: VareAddressesData) => {
    const next = invitationOrRefusal(record, apartmentIndex, profile);
    if (next?.kind === "invite") invitation.opened();
    setSheet(next);
  };

  const confirmRemoval = () => {
    if (sheet?.kind !== "remove") return;
    if (sheet.tenantId !== undefined)
      logFailure("Removing a tenant", new ApiServices().delete(sheet.apartmentId, sheet.tenantId));
    deleteVareAddressesData(apartmentIndex, sheet.j);
    close();
  };

  return {
    sheet,
    close,
    inputs: {
      deviceName: renaming.deviceName,
      setDeviceName: renaming.setDeviceName,
      address: renaming.address,
      setAddress: renaming.setAddress,
      invitePhone: invitation.invitePhone,
      setInvitePhone: invitation.setInvitePhone,
      setLevel: invitation.setLevel,
    },
    actions: {
      invite,
      remove: (record: VareAddressesData, j: number) =>
        setSheet(removalOrRefusal(record, apartmentIndex, profile, j)),
      requestRenaming: (j: number) => setSheet({ kind: "renameDevice", j }),
      requestAddressRenaming: () => setSheet({ kind: "renameAddress" }),
      saveDeviceName: () => {
        if (sheet?.kind === "renameDevice") renaming.saveDeviceName(sheet.j);
      },
      saveAddress: renaming.saveAddress,
      confirmRemoval,
      sendInvitation: () => {
        if (sheet?.kind === "invite") invitation.send(sheet.apartmentId);
      },
    },
  };
}
