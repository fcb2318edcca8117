import { IonContent, useIonViewWillEnter } from "@ionic/react";
import { useRef, useState } from "react";
import { appNavigation, useNavigation } from "../../app/navigation.ts";
import { Routes } from "../../app/routes.ts";
import accessIcon from "../../assets/icons/access_and_address.svg";
import incomingCallIcon from "../../assets/icons/incomming_call.svg";
import logoutIcon from "../../assets/icons/logout.svg";
import phoneIcon from "../../assets/icons/phone.svg";
import { BottomSheetButton } from "../../components/BottomSheetButton.tsx";
import { CustomAppBar } from "../../components/CustomAppBar.tsx";
import { LoadingPage } from "../../components/LoadingPage.tsx";
import { Panel } from "../../components/Panel.tsx";
import { debugLog } from "../../logger.ts";
import type { UserData } from "../../models/UserData.ts";
import { safeUrl } from "../../platform/safeUrl.ts";
import { ApiServices } from "../../services/ApiServices.ts";
import { AddressesAndAccessesBottomSheetSwitch } from "./components/AddressesAndAccessesBottomSheetSwitch.tsx";
import { LogOutSheet } from "./components/LogOutSheet.tsx";
import { NightThemeBottomSheetSwitch } from "./components/NightThemeBottomSheetSwitch.tsx";
import { CaptionedValue, ProfileHeader } from "./components/ProfileHeader.tsx";
import { SupportSheet } from "./components/SupportSheet.tsx";
import "../../components/divider.css";
import "./ProfileUser.css";

/** The name shown for a profile without one. */
const NEW_USER_NAME = "Новый пользователь";

type OpenSheet = "support" | "logOut" | undefined;

/**
 * The signed-in tenant's own page: name, initials avatar, SIP login and phone, and the menu
 * of addresses, support contacts, the two switches and sign-out. The profile is fetched once
 * per opening; `supportChatUrl` and `addressTexts` only go on to the support chat.
 */
export function ProfileUser({
  supportChatUrl,
  addressTexts,
}: {
  supportChatUrl: string | undefined;
  addressTexts: readonly string[];
}) {
  const [futureUserData] = useState(() => new ApiServices().getUserData());
  return (
    <LoadingPage pending={futureUserData}>
      {(user) => <Body user={user} supportChatUrl={supportChatUrl} addressTexts={addressTexts} />}
    </LoadingPage>
  );
}

/** Opens the support chat with the tenant's details, the support link and the address lines; its code loads on first use. */
function openSupportChat(chat: {
  user: UserData;
  name: string;
  chatUrl: string;
  addressTexts: readonly string[];
}): void {
  import("../web_view_chat/WebViewSupportChat.tsx")
    .then(({ WebViewSupportChat }) =>
      appNavigation.pushPage(
        <WebViewSupportChat
          id={chat.user.id}
          name={chat.name}
          phone={chat.user.phone}
          chatUrl={chat.chatUrl}
          addressTexts={chat.addressTexts}
        />,
      ),
    )
    .catch((error: unknown) => debugLog("The support chat could not be loaded:", error));
}

function Body({
  user,
  supportChatUrl,
  addressTexts,
}: {
  user: UserData;
  supportChatUrl: string | undefined;
  addressTexts: readonly string[];
}) {
  const navigation = useNavigation();
  const [sheet, setSheet] = useState<OpenSheet>(undefined);
  const name = user.name ?? NEW_USER_NAME;
  const close = () => setSheet(undefined);
  // A sheet is drawn above every page: it steps aside for the support chat and is back on return.
  const supportBehindChat = useRef(false);
  useIonViewWillEnter(() => {
    if (!supportBehindChat.current) return;
    supportBehindChat.current = false;
    setSheet("support");
  });
  const chat =
    supportChatUrl === undefined
      ? undefined
      : () => {
          // A link the app may not open opens nothing: the sheet stays as it is. One that may
          // goes on as given, since the chat's "already filled" marker is kept under it.
          if (safeUrl(supportChatUrl, "the support chat") === undefined) return;
          supportBehindChat.current = true;
          close();
          openSupportChat({ user, name, chatUrl: supportChatUrl, addressTexts });
        };
  return (
    <>
      <CustomAppBar title="Пользователь" />
      <IonContent scrollY={false}>
        <div className="panel-column">
          <div className="profile-user-header">
            <ProfileHeader name={name} />
            <CaptionedValue
              caption="Логин"
              value={user.sipCredentials?.login ?? "Отсутствуют SIP реквизиты"}
            />
            <CaptionedValue caption="Телефон" value={`+${user.phone}`} />
          </div>
          <Panel scroll className="profile-user-menu">
            <BottomSheetButton
              label="Адреса и доступы"
              picture={accessIcon}
              onPressed={() => navigation.push(Routes.addresses)}
            />
            <BottomSheetButton
              label="Телефоны поддержки и соц.сети"
              picture={phoneIcon}
              onPressed={() => setSheet("support")}
            />
            <AddressesAndAccessesBottomSheetSwitch label="Входящие звонки" picture={incomingCallIcon} />
            <NightThemeBottomSheetSwitch />
            <hr className="divider profile-user-divider" />
            <BottomSheetButton
              label="Сменить пользователя"
              picture={logoutIcon}
              onPressed={() => setSheet("logOut")}
            />
          </Panel>
        </div>
      </IonContent>
      <SupportSheet isOpen={sheet === "support"} onClose={close} openChat={chat} />
      <LogOutSheet isOpen={sheet === "logOut"} onClose={close} />
    </>
  );
}
