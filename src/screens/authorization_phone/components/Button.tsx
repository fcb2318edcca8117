import { FontSizes, FontWeights } from "../../../theme/typography.ts";

/** Material elevation 7 in black. */
const ELEVATION_7 =
  "0 4px 5px -2px rgba(0, 0, 0, 0.2), 0 7px 10px 1px rgba(0, 0, 0, 0.14), 0 2px 16px 1px rgba(0, 0, 0, 0.12)";

/**
 * The wide raised button of the sign-in screens: 89 % of the screen wide, 8 % of it high,
 * radius 4, elevation 7, the label centred in semi-bold 16. Always enabled.
 */
export function Button({
  label,
  onPressed,
  backgroundColor,
  textColor,
}: {
  label: string;
  onPressed: () => void;
  backgroundColor: string;
  textColor: string;
}) {
  return (
    <button
      type="button"
      onClick={onPressed}
      style={{
        display: "block",
        width: "89vw",
        height: "8vh",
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
