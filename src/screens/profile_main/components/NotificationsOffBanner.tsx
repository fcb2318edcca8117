import notificationsOffIcon from "../../../assets/icons/notifications_off.svg";
import { TintedIcon } from "../../../components/TintedIcon.tsx";
import { MeaningColors } from "../../../theme/colors.ts";
import { FontSizes, FontWeights } from "../../../theme/typography.ts";

/** The blue banner "Уведомления выключены" with the notifications-off icon. */
export function NotificationsOffBanner() {
  return (
    <div
      role="status"
      style={{
        display: "flex",
        alignItems: "center",
        gap: 6,
        padding: "6px 10px",
        borderRadius: 8,
        background: MeaningColors.accent,
        color: "#FFFFFF",
        fontSize: FontSizes.caption,
        fontWeight: FontWeights.semiBold,
      }}
    >
      <TintedIcon src={notificationsOffIcon} size={18} color="#FFFFFF" />
      Уведомления выключены
    </div>
  );
}
