import { IonToggle } from "../../../components/ionic_elements/IonToggle.ts";
import "../../../components/menuRow.css";
import "./SwitchRow.css";

/**
 * A menu row with a switch at its end: the picture, a gap, the label in semi-bold 16 and the
 * platform's switch, a white knob on the accent track when on and on a pale blue one when off.
 */
export function SwitchRow({
  label,
  picture,
  checked,
  onChanged,
}: {
  label: string;
  /** The picture's asset URL. */
  picture: string;
  checked: boolean;
  onChanged: (value: boolean) => void;
}) {
  return (
    <div className="switch-row">
      <img src={picture} alt="" width={24} height={24} />
      <IonToggle
        checked={checked}
        onIonChange={(event) => onChanged(event.detail.checked)}
        justify="space-between"
        labelPlacement="start"
        className="switch-row-toggle"
      >
        <span className="switch-row-label">{label}</span>
      </IonToggle>
    </div>
  );
}
