import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { type AddressRecordState, useAddressRecord } from "../../components/useAddressRecord.ts";
import { type PendingState, usePending } from "../../components/usePending.ts";
import { debugLog } from "../../logger.ts";
import type { AccessibleDomofons } from "../../models/AccessibleDomofons.ts";
import type { ChatUrl } from "../../models/ChatUrl.ts";
import type { UserData } from "../../models/UserData.ts";
import { platform } from "../../platform/Platform.ts";
import { PreferenceKeys } from "../../preferenceKeys.ts";
import { StorageManager } from "../../StorageManager.ts";
import { ApiServices } from "../../services/ApiServices.ts";
import { errorName } from "../../services/errorName.ts";
import {
  INITIAL_REGISTRATION_COLOUR,
  listenToRegistrationState,
  type RegistrationIndication,
} from "../../services/nativeEvents.ts";
import type { OfferChoice } from "./offer.ts";

/** The three loads the main screen starts once, when it is created, as its stages show them. */
interface Stages {
  userData: PendingState<UserData>;
  chatUrls: PendingState<ChatUrl[]>;
  addresses: PendingState<string[]>;
}

const PENDING = { status: "pending" } as const;

const settled = <T>(pending: Promise<T>): Promise<PendingState<T>> =>
  pending.then(
    (value) => ({ status: "done", value }),
    (error: unknown) => ({ status: "failed", error }),
  );

/**
 * The three loads once the chain of their stages is decided: at the first stage that stops it
 * (a failure, or a profile without a name), or once all three are done. The stages in between
 * draw the same progress indicator, so the screen is drawn once for the three.
 */
async function decidedStages(
  userData: Promise<UserData>,
  chatUrls: Promise<ChatUrl[]>,
  addresses: Promise<string[]>,
): Promise<Stages> {
  const links = settled(chatUrls);
  const lines = settled(addresses);
  const user = await settled(userData);
  if (user.status !== "done" || user.value.name === null)
    return { userData: user, chatUrls: PENDING, addresses: PENDING };
  const chat = await links;
  if (chat.status !== "done") return { userData: user, chatUrls: chat, addresses: PENDING };
  return { userData: user, chatUrls: chat, addresses: await lines };
}

/** What the main screen draws from, and what its controls do. */
export interface ProfileMainState {
  userData: PendingState<UserData>;
  chatUrls: PendingState<ChatUrl[]>;
  addresses: PendingState<string[]>;
  store: AddressRecordState;
  registrationColour: string;
  offerChoice: OfferChoice;
  /** The chip drawn as selected; an index past the apartments falls back to the first. */
  highlightedIndex: number;
  notificationsOn: boolean;
  bannerVisible: boolean;
  /**
   * The selected apartment's intercoms, requested anew on every rebuild of the content;
   * undefined before the first request, null while there is no apartment to ask about.
   */
  domofons: Promise<AccessibleDomofons[]> | undefined | null;
  /** The no-apartments dialog is up. */
  dialogOpen: boolean;
  selectApartment(index: number): void;
  closeBanner(): void;
  dialogDismissed(): void;
  /** The screen is shown again (back from a screen above it): the flags are read afresh. */
  shownAgain(): void;
}

const drawOffer = (): OfferChoice => platform().random.either<OfferChoice>(0, 1);

/**
 * The main screen's state. On creation, in this order: the registration listener, the first
 * load of an empty address store (not waited for), and the profile, support links and address
 * lines, once each. A chip tap, a registration event that repaints and closing the banner
 * rebuild the whole screen (a new offer choice, a new intercom request); a change of the store
 * rebuilds the content (a new intercom request, the same offer).
 */
export function useProfileMainController(): ProfileMainState {
  const applyIndication = useRef<((indication: RegistrationIndication) => void) | undefined>(undefined);
  const colour = useRef(INITIAL_REGISTRATION_COLOUR);
  // An event that arrives between the screen's creation and its first effect is kept, and its
  // repaint made once the effect is in place.
  const repaintPending = useRef(false);
  const [loads] = useState<Promise<Stages>>(() => {
    performance.mark("main screen created");
    listenToRegistrationState((indication) => {
      if (applyIndication.current) return applyIndication.current(indication);
      colour.current = indication.colour;
      repaintPending.current ||= indication.repaint;
    });
    // One apartment list serves both the full load of an empty store and the address lines.
    const apartments = new ApiServices().apartmentsAnswer();
    apartments.catch(() => {});
    new ApiServices()
      .loadNewVareData(apartments)
      .catch((error: unknown) => debugLog("Loading the addresses failed:", errorName(error)));
    return decidedStages(
      new ApiServices().getUserData(),
      new ApiServices().getChatURL(),
      new ApiServices().getAddressData(apartments),
    );
  });
  const stages = usePending(loads);
  const { userData, chatUrls, addresses } =
    stages.status === "done" ? stages.value : { userData: PENDING, chatUrls: PENDING, addresses: PENDING };
  const store = useAddressRecord();

  const [whole, setWhole] = useState(() => ({ generation: 0, offerChoice: drawOffer() }));
  const rebuildWhole = useCallback(() => {
    const offerChoice = drawOffer();
    setWhole((previous) => ({ generation: previous.generation + 1, offerChoice }));
  }, []);

  useEffect(() => {
    applyIndication.current = (indication) => {
      colour.current = indication.colour;
      if (indication.repaint) rebuildWhole();
    };
    if (repaintPending.current) {
      repaintPending.current = false;
      rebuildWhole();
    }
    return () => {
      applyIndication.current = undefined;
    };
  }, [rebuildWhole]);

  const [selection, setSelection] = useState({ selected: 0, highlighted: 0 });
  const apartmentIds = store.record?.id ?? [];
  const inRange = (index: number) => (index < apartmentIds.length ? index : 0);
  const selectedApartmentId = useRef(0);
  const shownId = apartmentIds[inRange(selection.selected)];
  if (shownId !== undefined) selectedApartmentId.current = shownId;

  const [flags, setFlags] = useState({ notificationsOn: true, bannerVisible: true });
  const readFlags = useCallback(() => {
    let current = true;
    void Promise.all([
      StorageManager.readDataTrue(PreferenceKeys.notificationsToggle),
      StorageManager.readDataTrue(PreferenceKeys.visibility),
    ])
      .then(([notificationsOn, bannerVisible]) => {
        // Flags read as they were leave the screen as it is drawn: no new commit.
        if (current)
          setFlags((shown) =>
            shown.notificationsOn === notificationsOn && shown.bannerVisible === bannerVisible
              ? shown
              : { notificationsOn, bannerVisible },
          );
      })
      .catch((error: unknown) => debugLog("The main screen's flags could not be read:", error));
    return () => {
      current = false;
    };
  }, []);

  const contentShown =
    userData.status === "done" &&
    userData.value.name !== null &&
    chatUrls.status === "done" &&
    addresses.status === "done" &&
    store.record !== undefined;

  // biome-ignore lint/correctness/useExhaustiveDependencies: read again on every rebuild
  useEffect(() => readFlags(), [readFlags, whole.generation, store.revision]);

  const noApartments = store.record !== undefined && apartmentIds.length === 0;
  const [domofons, setDomofons] = useState<Promise<AccessibleDomofons[]> | undefined | null>(undefined);
  // Made as soon as the content is in the page, before the browser lays it out and paints it,
  // so that the answer travels while it does.
  // biome-ignore lint/correctness/useExhaustiveDependencies: one request for each rebuild of the content
  useLayoutEffect(() => {
    if (!contentShown) return;
    if (noApartments) return setDomofons(null);
    performance.mark("intercoms requested");
    setDomofons(new ApiServices().getAccessibleDomofons(selectedApartmentId.current));
  }, [contentShown, noApartments, whole.generation, store.revision]);

  const [dialogOpen, setDialogOpen] = useState(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: shown again after every rebuild while it holds
  useEffect(() => {
    if (contentShown && noApartments) setDialogOpen(true);
  }, [contentShown, noApartments, whole.generation, store.revision]);

  return {
    userData,
    chatUrls,
    addresses,
    store,
    registrationColour: colour.current,
    offerChoice: whole.offerChoice,
    highlightedIndex: inRange(selection.highlighted),
    notificationsOn: flags.notificationsOn,
    bannerVisible: flags.bannerVisible,
    domofons,
    dialogOpen,
    selectApartment(index) {
      setSelection({ selected: index, highlighted: index });
      const chosenId = apartmentIds[index];
      if (chosenId !== undefined) selectedApartmentId.current = chosenId;
      rebuildWhole();
    },
    closeBanner() {
      StorageManager.saveData(PreferenceKeys.visibility, false)
        .then(rebuildWhole)
        .catch((error: unknown) => debugLog("Closing the banner failed:", error));
    },
    dialogDismissed: () => setDialogOpen(false),
    shownAgain: () => void readFlags(),
  };
}
