import { sheetButtonFrame } from "./sheetButtonFrame.ts";

/** The secondary button of a sheet: the primary one's frame in the theme's raised-button colours. */
export function SecondarySheetButton({ label, onPressed }: { label: string; onPressed: () => void }) {
  return (
    <button
      type="button"
      onClick={onPressed}
      style={{
        ...sheetButtonFrame,
        background: "var(--app-raised-button-background)",
        color: "var(--app-raised-button-text)",
      }}
    >
      {label}
    </button>
  );
}
