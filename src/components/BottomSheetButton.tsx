import arrowIcon from "../assets/icons/arrow.svg";
import { TintedIcon } from "./TintedIcon.tsx";
import "./menuRow.css";
import "./BottomSheetButton.css";

/**
 * A menu row: a flat button across the row with the picture, a gap, the label in semi-bold 16,
 * free space and the chevron at the end. A tap anywhere on it runs the callback.
 */
export function BottomSheetButton({
  label,
  picture,
  onPressed,
}: {
  label: string;
  /** The picture's asset URL. */
  picture: string;
  onPressed: () => void;
}) {
  return (
    <button type="button" onClick={onPressed} className="menu-row bottom-sheet-button">
      <img src={picture} alt="" width={24} height={24} className="bottom-sheet-button-picture" />
      <span className="bottom-sheet-button-label">{label}</span>
      <TintedIcon src={arrowIcon} size={20} color="currentColor" />
    </button>
  );
}
