import "./sheetButton.css";

/** The secondary button of a sheet: the primary one's frame in the theme's raised-button colours. */
export function SecondarySheetButton({ label, onPressed }: { label: string; onPressed: () => void }) {
  return (
    <button type="button" onClick={onPressed} className="sheet-button sheet-button-secondary">
      {label}
    </button>
  );
}
