import type { CSSProperties } from "react";
import { IonToggle } from "../../../components/ionic_elements/IonToggle.ts";
import { MeaningColors } from "../../../theme/colors.ts";
import { FontSizes, FontWeights } from "../../../theme/typography.ts";

/** The track of a switch that is off. */
const OFF_TRACK = "#C1D7F1";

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
    <div style={{ display: "flex", alignItems: "center", minHeight: 56, padding: "8px 16px", gap: 16 }}>
      <img src={picture} alt="" width={24} height={24} />
      <IonToggle
        checked={checked}
        onIonChange={(event) => onChanged(event.detail.checked)}
        justify="space-between"
        labelPlacement="start"
        style={
          {
            flex: 1,
            "--track-background": OFF_TRACK,
            "--track-background-checked": MeaningColors.accent,
            "--handle-background": "#FFFFFF",
            "--handle-background-checked": "#FFFFFF",
          } as CSSProperties
        }
      >
        <span
          style={{
            color: "var(--app-flat-button-text)",
            fontSize: FontSizes.body,
            fontWeight: FontWeights.semiBold,
          }}
        >
          {label}
        </span>
      </IonToggle>
    </div>
  );
}
