import "./sheetButton.css";

/**
 * The primary button of a sheet: the label in white semi-bold 16 on the accent colour, in both
 * themes. The two colours it is handed are not used.
 */
export function AddressesAndAccessesModalBottomSheetButton({
  label,
  onPressed,
}: {
  label: string;
  onPressed: () => void;
  backgroundColor?: string;
  textColor?: string;
}) {
  return (
    <button type="button" onClick={onPressed} className="sheet-button sheet-button-primary">
      {label}
    </button>
  );
}
