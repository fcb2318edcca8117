import "./ModalBottomSheetButton.css";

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
    <button type="button" onClick={onPressed} aria-describedby={describedBy} className="call-support-button">
      Позвонить
    </button>
  );
}
