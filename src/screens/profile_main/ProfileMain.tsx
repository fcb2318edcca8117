import { IonContent, IonPage, useIonViewWillEnter } from "@ionic/react";
import { type ReactNode, useRef } from "react";
import { FailureText } from "../../components/LoadingPlaceholder.tsx";
import { ProgressIndicator } from "../../components/ProgressIndicator.tsx";
import type { PendingState } from "../../components/usePending.ts";
import { failureText } from "../../components/usePending.ts";
import { debugLog } from "../../logger.ts";
import type { AccessibleDomofons } from "../../models/AccessibleDomofons.ts";
import { ApiServices } from "../../services/ApiServices.ts";
import { errorName } from "../../services/errorName.ts";
import { UpdateNamePage } from "../update_name/UpdateNamePage.tsx";
import { AddressDomofonButton } from "./components/AddressDomofonButton.tsx";
import { AdvertisingContainer } from "./components/AdvertisingContainer.tsx";
import { DomofonGrid } from "./components/DomofonGrid.tsx";
import { IntercomsPanel } from "./components/IntercomsPanel.tsx";
import { MainHeader } from "./components/MainHeader.tsx";
import { NoApartmentsDialog } from "./components/NoApartmentsDialog.tsx";
import { ServicesBanner } from "./components/ServicesBanner.tsx";
import { domofonTitle } from "./domofonTitle.ts";
import { offerChat } from "./offer.ts";
import { openCamera, openOfferChat, openProfile } from "./openScreens.tsx";
import { pickSupportLinks } from "./supportLinks.ts";
import { type ProfileMainState, useProfileMainController } from "./useProfileMainController.ts";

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
  const scrollOneScreen = () => {
    void content.current?.scrollByPoint(0, window.innerHeight, BANNER_SCROLL_MS);
  };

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
                const supportLinks = pickSupportLinks(links);
                return (
                  <MainContent
                    main={main}
                    name={user.name ?? ""}
                    onAvatar={() => openProfile(supportLinks.support, addressTexts)}
                    onBanner={scrollOneScreen}
                    onOffer={() => {
                      const chat = offerChat(main.offerChoice, supportLinks);
                      if (chat) openOfferChat({ user, addressTexts, ...chat });
                    }}
                  />
                );
              }),
            )
          ),
        )}
      </IonContent>
      <NoApartmentsDialog
        isOpen={main.dialogOpen}
        onOk={() => {
          new ApiServices()
            .logOut()
            .catch((error: unknown) => debugLog("Sign-out failed:", errorName(error)));
        }}
        onDismissed={main.dialogDismissed}
      />
    </IonPage>
  );
}

/** One stage of the chain: a progress indicator, the failure's text, or what it gives. */
function stage<T>(state: PendingState<T>, content: (value: T) => ReactNode): ReactNode {
  if (state.status === "pending") return <ProgressIndicator />;
  if (state.status === "failed") return <FailureText text={failureText(state.error)} />;
  return content(state.value);
}

function MainContent({
  main,
  name,
  onAvatar,
  onBanner,
  onOffer,
}: {
  main: ProfileMainState;
  name: string;
  onAvatar: () => void;
  onBanner: () => void;
  onOffer: () => void;
}) {
  const record = main.store.record;
  const addresses = record?.address ?? [];
  const numbers = record?.apartmentsNumber;
  const openDomofon = (domofon: AccessibleDomofons) =>
    openCamera({
      title: domofonTitle(domofon),
      streamUrl: domofon.streamUrl,
      altStreamUrl: domofon.altStreamUrl,
      id: domofon.id,
      sipNumber: domofon.sipNumber,
      doorByBackend: domofon.openDoor.api,
    });
  return (
    <div>
      <MainHeader
        name={name}
        registrationColour={main.registrationColour}
        notificationsOn={main.notificationsOn}
        onAvatar={onAvatar}
      />
      <IntercomsPanel
        chips={addresses.map((address, index) => (
          <AddressDomofonButton
            // biome-ignore lint/suspicious/noArrayIndexKey: the chips are the stored list's positions
            key={index}
            label={index === main.highlightedIndex ? `${address}${numbers?.[index] ?? ""}` : address}
            highlighted={index === main.highlightedIndex}
            notificationsOn={main.notificationsOn}
            onPressed={() => main.selectApartment(index)}
          />
        ))}
      >
        <DomofonGrid pending={main.domofons} bannerShown={main.bannerVisible} onOpen={openDomofon} />
        {main.bannerVisible ? <ServicesBanner onPressed={onBanner} onClose={main.closeBanner} /> : null}
        <AdvertisingContainer choice={main.offerChoice} onConnect={onOffer} />
      </IntercomsPanel>
    </div>
  );
}
