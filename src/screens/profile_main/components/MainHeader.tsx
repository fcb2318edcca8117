import { memo } from "react";
import { InitialsAvatar } from "../../../components/InitialsAvatar.tsx";
import { FontSizes } from "../../../theme/typography.ts";
import { NotificationsOffBanner } from "./NotificationsOffBanner.tsx";
import "./MainHeader.css";

/**
 * The main screen's header picture: at its top left the initials avatar in the registration
 * colour, which opens the profile; at its top right the notifications-off banner unless
 * incoming calls are announced.
 */
export const MainHeader = memo(function MainHeader({
  name,
  registrationColour,
  notificationsOn,
  onAvatar,
}: {
  name: string;
  registrationColour: string;
  notificationsOn: boolean;
  onAvatar: () => void;
}) {
  return (
    <div data-testid="main-header" className="main-header">
      <button type="button" aria-label="Пользователь" onClick={onAvatar} className="main-header-avatar">
        <InitialsAvatar name={name} radius={25} colour={registrationColour} fontSize={FontSizes.title} />
      </button>
      {notificationsOn ? null : (
        <div className="main-header-notifications">
          <NotificationsOffBanner />
        </div>
      )}
    </div>
  );
});
