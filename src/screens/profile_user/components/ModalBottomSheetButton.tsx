import { MeaningColors } from "../../../theme/colors.ts";
import { ELEVATION_7 } from "../../../theme/elevation.ts";
import { FontSizes, FontWeights } from "../../../theme/typography.ts";

/**
 * The support sheet's call button: "Позвонить" in white semi-bold 16 on the accent colour,
 * 36 % of the screen wide and 7 % of it high, radius 4, elevation 7.
 */
export function ModalBottomSheetButton({
  onPressed,
  describedBy,
}: {
  onPressed: () => void;
  /** The id of the text that says what the call reaches. */
  describedBy?: string;
}) {
  return (
    <button
      type="button"
      onClick={onPressed}
      aria-describedby={describedBy}
      style={{
        flex: "none",
        width: "36vw",
        height: "7vh",
        borderRadius: 4,
        border: "none",
        boxShadow: ELEVATION_7,
        background: MeaningColors.accent,
        color: "#FFFFFF",
        fontFamily: "inherit",
        fontSize: FontSizes.body,
        fontWeight: FontWeights.semiBold,
        cursor: "pointer",
      }}
    >
      Позвонить
    </button>
  );
}
