import arrowIcon from "../../../assets/icons/arrow.svg";
import { menuRowStyle } from "../../../components/menuRowStyle.ts";

/** A question row: the text, a flexible gap and the arrow, the whole row one button running `onPressed`. */
export function QandAButton({ text, onPressed }: { text: string; onPressed: () => void }) {
  return (
    <button type="button" onClick={onPressed} style={menuRowStyle}>
      <span style={{ flex: 1 }}>{text}</span>
      <img src={arrowIcon} alt="" width={20} height={20} style={{ flex: "none" }} />
    </button>
  );
}
