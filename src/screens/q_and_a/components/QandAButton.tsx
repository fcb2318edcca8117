import arrowIcon from "../../../assets/icons/arrow.svg";
import { FontSizes, FontWeights } from "../../../theme/typography.ts";

/** A question row: the text, a flexible gap and the arrow, the whole row one button running `onPressed`. */
export function QandAButton({ text, onPressed }: { text: string; onPressed: () => void }) {
  return (
    <button
      type="button"
      onClick={onPressed}
      style={{
        display: "flex",
        alignItems: "center",
        width: "100%",
        minHeight: 56,
        padding: "8px 16px",
        gap: 16,
        background: "none",
        border: "none",
        color: "var(--app-flat-button-text)",
        fontFamily: "inherit",
        fontSize: FontSizes.body,
        fontWeight: FontWeights.semiBold,
        textAlign: "start",
        cursor: "pointer",
      }}
    >
      <span style={{ flex: 1 }}>{text}</span>
      <img src={arrowIcon} alt="" width={20} height={20} style={{ flex: "none" }} />
    </button>
  );
}
