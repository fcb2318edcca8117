import { useCallback, useLayoutEffect } from "react";
import { type AddressRecordState, useAddressRecord } from "../../address_store/useAddressRecord.ts";
import { debugLog } from "../../logger.ts";
import { PreferenceKeys } from "../../preferenceKeys.ts";
import { StorageManager } from "../../StorageManager.ts";
import type { OfferChoice } from "./offer.ts";
import { type IntercomList, shownIndex, useIntercomRequest } from "./useIntercomRequest.ts";
import { useMainBuild } from "./useMainBuild.ts";
import { useMainFlags } from "./useMainFlags.ts";
import { type Stages, useMainLoads } from "./useMainLoads.ts";
import { useRegistrationColour } from "./useRegistrationColour.ts";

/** What the main screen draws from, and what its controls do. */
export interface ProfileMainState extends Stages {
  store: AddressRecordState;
  registrationColour: string;
  offerChoice: OfferChoice;
  /** The chip drawn as selected; an index past the apartments falls back to the first. */
  highlightedIndex: number;
  notificationsOn: boolean;
  bannerVisible: boolean;
  /** The selected apartment's intercoms, requested anew on every rebuild of the content. */
  domofons: IntercomList;
  /** The no-apartments dialog is up. */
  dialogOpen: boolean;
  selectApartment(index: number): void;
  closeBanner(): void;
  dialogDismissed(): void;
  /** The screen is shown again (back from a screen above it): the flags are read afresh. */
  shownAgain(): void;
}

/**
 * The main screen's state. Once it is in place, in this order: the registration listener, the
 * first load of an empty address store (not waited for), and the profile, support links and
 * address lines, once each. A chip tap, a registration event that repaints and closing the
 * banner rebuild the whole screen (a new offer choice); a change of the store rebuilds the
 * content. Each build reads the flags again and, once the content is shown, asks for the
 * intercoms anew.
 */
export function useProfileMainController(): ProfileMainState {
  const { build, rebuild, select } = useMainBuild();
  const registrationColour = useRegistrationColour(rebuild);
  const stages = useMainLoads();
  const store = useAddressRecord();
  const flags = useMainFlags();
  const intercoms = useIntercomRequest();
  const { userData, chatUrls, addresses } = stages;
  const { record } = store;

  const contentShown =
    userData.status === "done" &&
    userData.value.name !== null &&
    chatUrls.status === "done" &&
    addresses.status === "done";
  const { readAgain } = flags;
  const { ask } = intercoms;
  // Before the browser lays the content out and paints it, so that the intercoms' answer travels
  // while it does.
  useLayoutEffect(() => {
    readAgain();
    if (contentShown && record) ask(record, build.selected);
  }, [readAgain, ask, contentShown, record, build]);

  const closeBanner = useCallback(() => {
    StorageManager.saveData(PreferenceKeys.visibility, false)
      .then(rebuild)
      .catch((error: unknown) => debugLog("Closing the banner failed:", error));
  }, [rebuild]);

  return {
    ...stages,
    store,
    registrationColour,
    offerChoice: build.offerChoice,
    highlightedIndex: shownIndex(build.selected, record?.id?.length ?? 0),
    notificationsOn: flags.notificationsOn,
    bannerVisible: flags.bannerVisible,
    domofons: intercoms.domofons,
    dialogOpen: intercoms.dialogOpen,
    selectApartment: select,
    closeBanner,
    dialogDismissed: intercoms.dialogDismissed,
    shownAgain: readAgain,
  };
}
