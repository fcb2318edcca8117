import headPicture from "../../../assets/images/head.png";
import { InitialsAvatar } from "../../../components/InitialsAvatar.tsx";
import { FontSizes } from "../../../theme/typography.ts";
import { NotificationsOffBanner } from "./NotificationsOffBanner.tsx";

/**
 * The main screen's header picture: at its top left the initials avatar in the registration
 * colour, which opens the profile; at its top right the notifications-off banner unless
 * incoming calls are announced.
 */
export function MainHeader({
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
    <div
      data-testid="main-header"
      style={{
        position: "relative",
        width: "100%",
        aspectRatio: "750 / 300",
        // On a wide screen the picture is cut, not grown past a third of the screen.
        maxHeight: "30vh",
        backgroundImage: `url("${headPicture}")`,
        backgroundSize: "cover",
        backgroundPosition: "center",
      }}
    >
      <button
        type="button"
        aria-label="Пользователь"
        onClick={onAvatar}
        style={{
          position: "absolute",
          top: 16,
          left: 16,
          padding: 0,
          border: "none",
          borderRadius: "50%",
          background: "none",
          cursor: "pointer",
        }}
      >
        <InitialsAvatar name={name} radius={25} colour={registrationColour} fontSize={FontSizes.title} />
      </button>
      {notificationsOn ? null : (
        <div style={{ position: "absolute", top: 22, right: 16 }}>
          <NotificationsOffBanner />
        </div>
      )}
    </div>
  );
}
