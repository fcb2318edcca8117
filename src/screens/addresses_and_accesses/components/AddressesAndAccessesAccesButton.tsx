import crossIcon from "../../../assets/icons/cross.svg";
import editingIcon from "../../../assets/icons/editing.svg";
import { MeaningColors } from "../../../theme/colors.ts";
import { FontSizes, FontWeights } from "../../../theme/typography.ts";

const iconButton = {
  flex: "none",
  background: "none",
  border: "none",
  padding: 8,
  display: "flex",
  cursor: "pointer",
} as const;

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
    <li style={{ display: "flex", alignItems: "center", gap: 8, padding: "8px 8px 8px 16px", minHeight: 56 }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          style={{
            color: "var(--app-flat-button-text)",
            fontSize: FontSizes.body,
            fontWeight: FontWeights.semiBold,
            overflowWrap: "anywhere",
          }}
        >
          {name}
        </div>
        <div style={{ marginTop: 2, color: MeaningColors.caption, fontSize: FontSizes.caption }}>
          {`+${phone}${label}`}
        </div>
      </div>
      <button type="button" aria-label={`Переименовать: ${name}`} onClick={onRename} style={iconButton}>
        <img src={editingIcon} alt="" width={24} height={24} />
      </button>
      <button type="button" aria-label={`Удалить: ${name}`} onClick={onRemove} style={iconButton}>
        <img src={crossIcon} alt="" width={24} height={24} />
      </button>
    </li>
  );
}
