import arrowIcon from "../assets/icons/arrow.svg";
import { menuRowStyle } from "./menuRowStyle.ts";
import { TintedIcon } from "./TintedIcon.tsx";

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
    // The label takes the row up to the chevron: only free space lies between them.
    <button type="button" onClick={onPressed} style={{ ...menuRowStyle, gap: 0 }}>
      <img src={picture} alt="" width={24} height={24} style={{ marginInlineEnd: menuRowStyle.gap }} />
      <span style={{ flex: 1, minWidth: 0 }}>{label}</span>
      <TintedIcon src={arrowIcon} size={20} color="currentColor" />
    </button>
  );
}
