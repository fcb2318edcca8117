import crossIcon from "../../../assets/icons/cross.svg";
import editingIcon from "../../../assets/icons/editing.svg";
import "../../../components/menuRow.css";
import "./AddressesAndAccessesAccesButton.css";

/**
 * One tenant row: the display name over "+", the phone and the level label in smaller
 * grey-blue type, then the pencil (rename) and the cross (remove).
 */
export function AddressesAndAccessesAccesButton({
  name,
  phone,
  label,
  onRename,
  onRemove,
}: {
  name: string;
  phone: string;
  /** The level label, " - Жилец" and the like. */
  label: string;
  onRename: () => void;
  onRemove: () => void;
}) {
  return (
    <li className="tenant-row">
      <div className="tenant-row-text">
        <div className="tenant-row-name">{name}</div>
        <div className="tenant-row-details">{`+${phone}${label}`}</div>
      </div>
      <button
        type="button"
        aria-label={`Переименовать: ${name}`}
        onClick={onRename}
        className="tenant-row-action"
      >
        <img src={editingIcon} alt="" width={24} height={24} />
      </button>
      <button type="button" aria-label={`Удалить: ${name}`} onClick={onRemove} className="tenant-row-action">
        <img src={crossIcon} alt="" width={24} height={24} />
      </button>
    </li>
  );
}
