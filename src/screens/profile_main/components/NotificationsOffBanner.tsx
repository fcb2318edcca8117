import notificationsOffIcon from "../../../assets/icons/notifications_off.svg";
import { TintedIcon } from "../../../components/TintedIcon.tsx";
import "./NotificationsOffBanner.css";

/** The blue banner "Уведомления выключены" with the notifications-off icon. */
export function NotificationsOffBanner() {
  return (
    <div role="status" className="notifications-off-banner">
      <TintedIcon src={notificationsOffIcon} size={18} />
      Уведомления выключены
    </div>
  );
}
