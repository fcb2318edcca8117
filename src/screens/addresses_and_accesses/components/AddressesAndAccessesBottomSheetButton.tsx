import { FontSizes, FontWeights } from "../../../theme/typography.ts";

/** The row under the tenant list: the picture and the label, a tap runs the callback. */
export function AddressesAndAccessesBottomSheetButton({
  label,
  picture,
  onPressed,
}: {
  label: string;
  picture: string;
  onPressed: () => void;
}) {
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
      <img src={picture} alt="" width={24} height={24} />
      <span>{label}</span>
    </button>
  );
}
