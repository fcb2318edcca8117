import "../../../components/menuRow.css";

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
    <button type="button" onClick={onPressed} className="menu-row">
      <img src={picture} alt="" width={24} height={24} />
      <span>{label}</span>
    </button>
  );
}
