import { appNavigation } from "../../app/navigation.ts";
import { debugLog } from "../../logger.ts";
import type { UserData } from "../../models/UserData.ts";
import { safeUrl } from "../../platform/safeUrl.ts";
import { Camera, type CameraProps } from "../camera/Camera.tsx";
import { ProfileUser } from "../profile_user/ProfileUser.tsx";

/** Opens the camera screen of one intercom on top of the main screen. */
export function openCamera(props: CameraProps): void {
  appNavigation.pushPage(<Camera {...props} />);
}

/** Opens the tenant's profile, given the support link and the address lines to pass on. */
export function openProfile(supportChatUrl: string | undefined, addressTexts: readonly string[]): void {
  appNavigation.pushPage(<ProfileUser supportChatUrl={supportChatUrl} addressTexts={addressTexts} />);
}

/**
 * Opens the offer chat with the tenant's details and the offer's first message; its code loads
 * on first use. A link the app may not open (`safeUrl`) opens nothing.
 */
export function openOfferChat({
  user,
  addressTexts,
  chatUrl,
  firstMessage,
}: {
  user: UserData;
  addressTexts: readonly string[];
  chatUrl: string;
  firstMessage: string;
}): void {
  if (safeUrl(chatUrl, "the offer chat") === undefined) return;
  import("../web_view_chat/WebViewChat.tsx")
    .then(({ WebViewChat }) =>
      appNavigation.pushPage(
        <WebViewChat
          id={user.id}
          name={user.name ?? ""}
          phone={user.phone}
          chatUrl={chatUrl}
          addressTexts={addressTexts}
          firstMessage={firstMessage}
        />,
      ),
    )
    .catch((error: unknown) => debugLog("The offer chat could not be loaded:", error));
}
