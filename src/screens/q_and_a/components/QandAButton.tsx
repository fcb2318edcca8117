import arrowIcon from "../../../assets/icons/arrow.svg";
import "../../../components/menuRow.css";
import "./QandAButton.css";

/** A question row: the text, a flexible gap and the arrow, the whole row one button running `onPressed`. */
export function QandAButton({ text, onPressed }: { text: string; onPressed: () => void }) {
  return (
    <button type="button" onClick={onPressed} className="menu-row">
      <span className="q-and-a-button-text">{text}</span>
      <img src={arrowIcon} alt="" width={20} height={20} className="q-and-a-button-arrow" />
    </button>
  );
}
