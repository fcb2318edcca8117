import { menuRowStyle } from "../../../components/menuRowStyle.ts";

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
    <button type="button" onClick={onPressed} style={menuRowStyle}>
      <img src={picture} alt="" width={24} height={24} />
      <span>{label}</span>
    </button>
  );
}
