import { ELEVATION_7 } from "../../../theme/elevation.ts";
import { FontSizes, FontWeights } from "../../../theme/typography.ts";

/**
 * The wide raised button: 89 % of the screen wide and 8 % of it high unless told otherwise,
 * radius 4, elevation 7, the label centred in semi-bold 16. Always enabled.
 */
export function Button({
  label,
  onPressed,
  backgroundColor,
  textColor,
  width = "89vw",
  height = "8vh",
}: {
  label: string;
  onPressed: () => void;
  backgroundColor: string;
  textColor: string;
  width?: string;
  height?: string;
}) {
  return (
    <button
      type="button"
      onClick={onPressed}
      style={{
        display: "block",
        width,
        height,
        margin: "0 auto",
        padding: "0 16px",
        borderRadius: 4,
        border: "none",
        boxShadow: ELEVATION_7,
        background: backgroundColor,
        color: textColor,
        fontFamily: "inherit",
        fontSize: FontSizes.body,
        fontWeight: FontWeights.semiBold,
        textAlign: "center",
        cursor: "pointer",
      }}
    >
      {label}
    </button>
  );
}
