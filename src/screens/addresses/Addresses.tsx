import { IonContent, IonPage, useIonRouter, useIonViewWillEnter } from "@ionic/react";
import { useRef } from "react";
import { useAddressRecord } from "../../address_store/useAddressRecord.ts";
import { useNavigation } from "../../app/navigation.ts";
import accessIcon from "../../assets/icons/access_and_address.svg";
import { BottomSheetButton } from "../../components/BottomSheetButton.tsx";
import { CustomAppBar } from "../../components/CustomAppBar.tsx";
import { Panel } from "../../components/Panel.tsx";
import { ProgressContent } from "../../components/ProgressPage.tsx";
import { ApiServices } from "../../services/ApiServices.ts";
import { logFailure } from "../../services/logFailure.ts";
import { AddressesAndAccesses } from "../addresses_and_accesses/AddressesAndAccesses.tsx";
import "./Addresses.css";

/**
 * The addresses list: one row per stored apartment, its address and number; a row opens that
 * apartment's screen. Each opening starts a conditional reload that nobody waits for; the rows
 * follow the stored record, so local names show and a failed reload leaves them as they are.
 */
export function Addresses() {
  const navigation = useNavigation();
  const { record } = useAddressRecord();
  const router = useIonRouter();
  const routerRef = useRef(router);
  routerRef.current = router;
  // The router keeps this page when it is closed and shows it again on the next push, so the
  // reload goes with each entry that opens it, not with a return from the screen above it.
  useIonViewWillEnter(() => {
    if (routerRef.current.routeInfo.routeAction === "pop") return;
    logFailure("Reloading the addresses", new ApiServices().updateVareData());
  });
  // One page element whatever it shows: the router animates and hides this element, and a page
  // put in its place while a screen lies above it would stay invisible when that screen closes.
  if (!record) {
    return (
      <IonPage>
        <ProgressContent />
      </IonPage>
    );
  }
  return (
    <IonPage>
      <CustomAppBar title="Адреса и доступы" />
      <IonContent scrollY={false}>
        <Panel scroll className="addresses-panel">
          {record.address.map((address, i) => (
            <BottomSheetButton
              // biome-ignore lint/suspicious/noArrayIndexKey: a row is the apartment's position
              key={i}
              label={`${address}${record.apartmentsNumber?.[i] ?? ""}`}
              picture={accessIcon}
              onPressed={() => navigation.pushPage(<AddressesAndAccesses apartmentIndex={i} />)}
            />
          ))}
        </Panel>
      </IonContent>
    </IonPage>
  );
}
