import { useId } from "react";
import facebookIcon from "../../../assets/icons/facebook_icon.svg";
import instagramIcon from "../../../assets/icons/instagram_icon.svg";
import vkIcon from "../../../assets/icons/vk_icon.svg";
import { BottomSheet } from "../../../components/BottomSheet.tsx";
import { config, type SupportPhone } from "../../../config.ts";
import { debugLog } from "../../../logger.ts";
import { launchPhone, launchURL } from "../launchLink.ts";
import { ModalBottomSheetButton } from "./ModalBottomSheetButton.tsx";
import { SocialIcon } from "./SocialIcon.tsx";
import { SupportChatIcon } from "./SupportChatIcon.tsx";
import "./captionedValue.css";
import "./SupportSheet.css";

/** Starts a launch nobody waits for: a link that cannot be opened only reaches the debug log. */
function start(launch: (link: string) => Promise<boolean>, link: string): void {
  launch(link).catch((error: unknown) => debugLog("Launching a link failed:", error));
}

function PhoneRow({ caption, phone }: { caption: string; phone: SupportPhone }) {
  const captionId = useId();
  return (
    <div className="support-sheet-phone-row">
      <div>
        <div id={captionId} className="captioned-value-caption support-sheet-phone-caption">
          {caption}
        </div>
        <div className="captioned-value-value">{phone.text}</div>
      </div>
      <ModalBottomSheetButton describedBy={captionId} onPressed={() => start(launchPhone, phone.link)} />
    </div>
  );
}

/** The operator's three social pages, each only where the operator has given it. */
function SocialRow() {
  const pages = [
    { picture: vkIcon, label: "ВКонтакте", url: config.vkUrl },
    { picture: instagramIcon, label: "Instagram", url: config.instagramUrl },
    { picture: facebookIcon, label: "Facebook", url: config.facebookUrl },
  ];
  return pages.map(({ picture, label, url }) =>
    url === undefined ? null : (
      <SocialIcon key={label} picture={picture} label={label} onPressed={() => start(launchURL, url)} />
    ),
  );
}

/** The support sheet's title. */
const SUPPORT_TITLE = "Телефоны и соц. сети";

/**
 * The support sheet: the two support numbers with their call buttons, the three social pages
 * and the support chat. It stays open behind whatever it launched or pushed.
 */
export function SupportSheet({
  isOpen,
  onClose,
  openChat,
}: {
  isOpen: boolean;
  onClose: () => void;
  /** Opens the support chat; no chat icon without one. */
  openChat: (() => void) | undefined;
}) {
  return (
    <BottomSheet isOpen={isOpen} onClose={onClose} label={SUPPORT_TITLE} heightShare={0.4} topCornersOnly>
      <div className="support-sheet">
        <h2 className="support-sheet-title">{SUPPORT_TITLE}</h2>
        {config.technicalSupportPhone && (
          <PhoneRow caption={"Техническая поддержка\n24/7"} phone={config.technicalSupportPhone} />
        )}
        {config.subscriberDepartmentPhone && (
          <PhoneRow
            caption={"Абонентский отдел \nс 9:00 до 21:00"}
            phone={config.subscriberDepartmentPhone}
          />
        )}
        <div className="support-sheet-icons">
          <SocialRow />
          {openChat && <SupportChatIcon onPressed={openChat} />}
        </div>
      </div>
    </BottomSheet>
  );
}
