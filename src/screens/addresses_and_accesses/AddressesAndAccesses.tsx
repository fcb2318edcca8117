/*
 * Draws the screen in two stages: the profile is awaited first, then the body combines it with the
 * stored address record, read at the apartment's index. Row buttons and sheets do not change the
 * list themselves; they call the actions of `useTenantSheets`, and new rows appear when the stored
 * record changes. One `sheet` value decides which sheet is open, and since each sheet tests for a
 * different kind, at most one is open at a time.
 */
import { IonContent } from "@ionic/react";
import { useState } from "react";
import { useAddressRecord } from "../../address_store/useAddressRecord.ts";
import addCrossIcon from "../../assets/icons/add_cross.svg";
import editingIcon from "../../assets/icons/editing.svg";
import { BottomSheetButton } from "../../components/BottomSheetButton.tsx";
import { LoadingPage } from "../../components/LoadingPage.tsx";
import { Panel } from "../../components/Panel.tsx";
import { ProgressContent } from "../../components/ProgressPage.tsx";
import type { UserData } from "../../models/UserData.ts";
import { ApiServices } from "../../services/ApiServices.ts";
import { levelLabel } from "./accessLevels.ts";
import { AddressesAndAccessesAccesButton } from "./components/AddressesAndAccessesAccesButton.tsx";
import { AddressesAndAccessesBottomSheetButton } from "./components/AddressesAndAccessesBottomSheetButton.tsx";
import { CustomAppBarApartNumber } from "./components/CustomAppBarApartNumber.tsx";
import { InvitationSheet } from "./components/InvitationSheet.tsx";
import { RefusalSheet } from "./components/RefusalSheet.tsx";
import { RemovalSheet } from "./components/RemovalSheet.tsx";
import { RenamingSheet } from "./components/RenamingSheet.tsx";
import { useTenantSheets } from "./useTenantSheets.ts";
import "../../components/divider.css";
import "./AddressesAndAccesses.css";

/**
 * One apartment's screen: its address and number, everyone who may use it with their levels,
 * and the sheets that rename, remove and invite. The tenant's own profile, for the rights, is
 * fetched once per opening; the list follows the stored address record.
 */
export function AddressesAndAccesses({ apartmentIndex }: { apartmentIndex: number }) {
  // The initializer function runs only on the first render, so later renders reuse the same
  // promise. Calling the service directly in the component body would send a request on every
  // render and hand `LoadingPage` a new promise each time.
  const [futureUserData] = useState(() => new ApiServices().getUserData());
  return (
    <LoadingPage pending={futureUserData}>
      {(profile) => <Body apartmentIndex={apartmentIndex} profile={profile} />}
    </LoadingPage>
  );
}

function Body({ apartmentIndex, profile }: { apartmentIndex: number; profile: UserData }) {
  // Both hooks stand before the early return below, because React needs the same hooks in the same
  // order on every render, with or without a record.
  const { record } = useAddressRecord();
  const { sheet, close, inputs, actions } = useTenantSheets(apartmentIndex, profile);
  // No record (a reload empties and refills the box), or no longer this apartment in it.
  const address = record?.address[apartmentIndex];
  // With three addresses, index 3 gives undefined and shows progress instead of a screen without a
  // title. The sheets are not rendered in this branch either, while the state held by the hooks
  // above survives until the record is back.
  if (!record || address === undefined) {
    return <ProgressContent />;
  }
  // The names decide how many rows there are, and the other lists are read at the same position.
  // For j = 1 the name "Мария Сидорова" meets phone 79990000003 and role 200, which reads
  // "+79990000003 - Администратор".
  const names = record.tenants[apartmentIndex] ?? [];
  const phones = record.phones[apartmentIndex] ?? [];
  // An apartment's role list may be null. Its rows then get an undefined role, which yields an
  // empty label, not the owner's.
  const roles = record.role[apartmentIndex] ?? [];
  // Removing and inviting receive the record this render was made from, so a row's position is
  // looked up in the same lists that the user saw.
  return (
    <>
      <CustomAppBarApartNumber
        address={address}
        apartmentsNumber={record.apartmentsNumber?.[apartmentIndex] ?? ""}
      />
      <IonContent scrollY={false}>
        <div className="panel-column">
          <BottomSheetButton
            label="Переименовать адрес"
            picture={editingIcon}
            onPressed={actions.requestAddressRenaming}
          />
          <Panel className="addresses-and-accesses-panel">
            <ul data-testid="tenant-list" className="addresses-and-accesses-tenants">
              {names.map((name, j) => (
                <AddressesAndAccessesAccesButton
                  // Rows are positions in the stored lists.
                  // biome-ignore lint/suspicious/noArrayIndexKey: a row is its position
                  key={j}
                  name={name}
                  phone={phones[j] ?? ""}
                  label={levelLabel(roles[j])}
                  onRename={() => actions.requestRenaming(j)}
                  onRemove={() => actions.remove(record, j)}
                />
              ))}
            </ul>
            <hr className="divider" />
            <AddressesAndAccessesBottomSheetButton
              label="Добавить"
              picture={addCrossIcon}
              onPressed={() => actions.invite(record)}
            />
          </Panel>
        </div>
      </IonContent>
      <RefusalSheet isOpen={sheet?.kind === "refusal"} onClose={close} />
      <RenamingSheet
        isOpen={sheet?.kind === "renameDevice"}
        onClose={close}
        title="Изменить название устройства"
        value={inputs.deviceName}
        onChange={inputs.setDeviceName}
        onSave={actions.saveDeviceName}
      />
      <RenamingSheet
        isOpen={sheet?.kind === "renameAddress"}
        onClose={close}
        title="Переименовать адрес"
        value={inputs.address}
        onChange={inputs.setAddress}
        onSave={actions.saveAddress}
      />
      <RemovalSheet
        isOpen={sheet?.kind === "remove"}
        onClose={close}
        phone={sheet?.kind === "remove" ? sheet.phone : ""}
        onDelete={actions.confirmRemoval}
      />
      <InvitationSheet
        isOpen={sheet?.kind === "invite"}
        onClose={close}
        phone={inputs.invitePhone}
        onPhoneChange={inputs.setInvitePhone}
        onLevelChange={inputs.setLevel}
        onSend={actions.sendInvitation}
      />
    </>
  );
}
