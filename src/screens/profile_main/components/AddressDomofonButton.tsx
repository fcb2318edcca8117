import notificationsOffIcon from "../../../assets/icons/notifications_off.svg";
import { TintedIcon } from "../../../components/TintedIcon.tsx";
import "./AddressDomofonButton.css";

/**
 * One apartment chip: blue with white text while highlighted, pale with blue text otherwise;
 * the notifications-off icon, in the text's colour, while incoming calls are not announced.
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
  return (
    <button
      type="button"
      aria-pressed={highlighted}
      onClick={onPressed}
      className={highlighted ? "address-chip address-chip-highlighted" : "address-chip"}
    >
      {notificationsOn ? null : <TintedIcon src={notificationsOffIcon} size={18} />}
      {label}
    </button>
  );
}
