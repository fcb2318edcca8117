import notificationsOffIcon from "../../../assets/icons/notifications_off.svg";
import { TintedIcon } from "../../../components/TintedIcon.tsx";
import { MeaningColors } from "../../../theme/colors.ts";
import { FontSizes, FontWeights } from "../../../theme/typography.ts";

/** The pale fill of a chip that is not highlighted. */
const PALE = "#EEF7FF";

/**
 * One apartment chip: blue with white text while highlighted, pale with blue text otherwise;
 * the notifications-off icon while incoming calls are not announced.
 */
export function AddressDomofonButton({
  label,
  highlighted,
  notificationsOn,
  onPressed,
}: {
  label: string;
  highlighted: boolean;
  notificationsOn: boolean;
  onPressed: () => void;
}) {
  const text = highlighted ? "#FFFFFF" : MeaningColors.accent;
  return (
    <button
      type="button"
      aria-pressed={highlighted}
      onClick={onPressed}
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: 6,
        flex: "none",
        padding: "10px 16px",
        border: "none",
        borderRadius: 20,
        background: highlighted ? MeaningColors.accent : PALE,
        color: text,
        fontFamily: "inherit",
        fontSize: FontSizes.caption,
        fontWeight: FontWeights.semiBold,
        whiteSpace: "nowrap",
        cursor: "pointer",
      }}
    >
      {notificationsOn ? null : <TintedIcon src={notificationsOffIcon} size={18} color={text} />}
      {label}
    </button>
  );
}
