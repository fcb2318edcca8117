import "./Button.css";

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
      className="raised-button"
      style={{ width, height, background: backgroundColor, color: textColor }}
    >
      {label}
    </button>
  );
}
