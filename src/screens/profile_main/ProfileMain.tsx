import { IonContent, IonPage, useIonViewWillEnter } from "@ionic/react";
import { memo, type ReactNode, useCallback, useMemo, useRef } from "react";
import { FailureText } from "../../components/LoadingPlaceholder.tsx";
import { ProgressIndicator } from "../../components/ProgressIndicator.tsx";
import type { PendingState } from "../../components/usePending.ts";
import { failureText } from "../../components/usePending.ts";
import type { AccessibleDomofons } from "../../models/AccessibleDomofons.ts";
import type { ChatUrl } from "../../models/ChatUrl.ts";
import type { UserData } from "../../models/UserData.ts";
import { ApiServices } from "../../services/ApiServices.ts";
import { logFailure } from "../../services/logFailure.ts";
import { UpdateNamePage } from "../update_name/UpdateNamePage.tsx";
import { AddressDomofonButton } from "./components/AddressDomofonButton.tsx";
import { AdvertisingContainer } from "./components/AdvertisingContainer.tsx";
import { DomofonGrid } from "./components/DomofonGrid.tsx";
import { IntercomsPanel } from "./components/IntercomsPanel.tsx";
import { MainHeader } from "./components/MainHeader.tsx";
import { NoApartmentsDialog } from "./components/NoApartmentsDialog.tsx";
import { ServicesBanner } from "./components/ServicesBanner.tsx";
import { domofonTitle } from "./domofonTitle.ts";
import { type OfferChoice, offerChat } from "./offer.ts";
import { openCamera, openOfferChat, openProfile } from "./openScreens.tsx";
import { pickSupportLinks } from "./supportLinks.ts";
import type { IntercomList } from "./useIntercomRequest.ts";
import { useProfileMainController } from "./useProfileMainController.ts";

/** How long the services banner's scroll of one screen height takes. */
const BANNER_SCROLL_MS = 1000;

/**
 * The home screen of a signed-in tenant: the profile, then the support links, then the address
 * lines, then the stored apartments, each shown as a progress indicator while pending and as its
 * failure's text when it failed; a tenant without a name gets the first-run name page instead.
 */
export function ProfileMain() {
  const main = useProfileMainController();
  const content = useRef<HTMLIonContentElement>(null);
  useIonViewWillEnter(() => main.shownAgain());
  const scrollOneScreen = useCallback(() => {
    void content.current?.scrollByPoint(0, window.innerHeight, BANNER_SCROLL_MS);
  }, []);

  return (
    <IonPage data-screen="profile_main">
      <IonContent ref={content} scrollY>
        {stage(main.userData, (user) =>
          user.name === null ? (
            <UpdateNamePage id={user.id} />
          ) : (
            stage(main.chatUrls, (links) =>
              stage(main.addresses, (addressTexts) => {
                if (!main.store.record) return <ProgressIndicator />;
                return (
                  <MainContent
                    user={user}
                    links={links}
                    addressTexts={addressTexts}
                    addresses={main.store.record.address}
                    numbers={main.store.record.apartmentsNumber}
                    registrationColour={main.registrationColour}
                    notificationsOn={main.notificationsOn}
                    highlightedIndex={main.highlightedIndex}
                    domofons={main.domofons}
                    bannerVisible={main.bannerVisible}
                    offerChoice={main.offerChoice}
                    onSelect={main.selectApartment}
                    onBanner={scrollOneScreen}
                    onCloseBanner={main.closeBanner}
                  />
                );
              }),
            )
          ),
        )}
      </IonContent>
      <NoApartmentsDialog isOpen={main.dialogOpen} onOk={signOut} onDismissed={main.dialogDismissed} />
    </IonPage>
  );
}

/** The no-apartments dialog's "OK": the sign-out, not waited for. */
const signOut = () => logFailure("Sign-out", new ApiServices().logOut());

/** One stage of the chain: a progress indicator, the failure's text, or what it gives. */
function stage<T>(state: PendingState<T>, content: (value: T) => ReactNode): ReactNode {
  if (state.status === "pending") return <ProgressIndicator />;
  if (state.status === "failed") return <FailureText text={failureText(state.error)} />;
  return content(state.value);
}

/**
 * What the main screen's content draws, and what its controls do; the handlers keep their
 * identity across renders, so a part whose inputs did not change is not drawn again.
 */
interface MainContentProps {
  user: UserData;
  links: ChatUrl[];
  /** The address lines, passed on to the screens opened from here. */
  addressTexts: string[];
  /** The stored apartments' addresses and numbers, one chip each. */
  addresses: string[];
  numbers: string[] | null;
  registrationColour: string;
  notificationsOn: boolean;
  highlightedIndex: number;
  domofons: IntercomList;
  bannerVisible: boolean;
  offerChoice: OfferChoice;
  onSelect: (index: number) => void;
  onBanner: () => void;
  onCloseBanner: () => void;
}

const openDomofon = (domofon: AccessibleDomofons) =>
  openCamera({
    title: domofonTitle(domofon),
    streamUrl: domofon.streamUrl,
    altStreamUrl: domofon.altStreamUrl,
    id: domofon.id,
    sipNumber: domofon.sipNumber,
    doorByBackend: domofon.openDoor.api,
  });

const MainContent = memo(function MainContent(props: MainContentProps) {
  const { user, links, addressTexts, addresses, numbers, highlightedIndex, notificationsOn, offerChoice } =
    props;
  const supportLinks = useMemo(() => pickSupportLinks(links), [links]);
  const onAvatar = useCallback(
    () => openProfile(supportLinks.support, addressTexts),
    [supportLinks, addressTexts],
  );
  const onOffer = useCallback(() => {
    const chat = offerChat(offerChoice, supportLinks);
    if (chat) openOfferChat({ user, addressTexts, ...chat });
  }, [offerChoice, supportLinks, user, addressTexts]);
  return (
    <div>
      <MainHeader
        name={user.name ?? ""}
        registrationColour={props.registrationColour}
        notificationsOn={notificationsOn}
        onAvatar={onAvatar}
      />
      <IntercomsPanel
        chips={addresses.map((address, index) => (
          <AddressDomofonButton
            // biome-ignore lint/suspicious/noArrayIndexKey: the chips are the stored list's positions
            key={index}
            label={index === highlightedIndex ? `${address}${numbers?.[index] ?? ""}` : address}
            highlighted={index === highlightedIndex}
            notificationsOn={notificationsOn}
            onPressed={() => props.onSelect(index)}
          />
        ))}
      >
        <DomofonGrid pending={props.domofons} bannerShown={props.bannerVisible} onOpen={openDomofon} />
        {props.bannerVisible ? (
          <ServicesBanner onPressed={props.onBanner} onClose={props.onCloseBanner} />
        ) : null}
        <AdvertisingContainer choice={offerChoice} onConnect={onOffer} />
      </IntercomsPanel>
    </div>
  );
});
