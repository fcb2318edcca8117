import { IonSpinner } from "@ionic/react";
import { MeaningColors } from "../theme/colors.ts";

/** The circular progress indicator, centred in the space it is given. */
export function ProgressIndicator() {
  return (
    <div className="app-centred" data-testid="progress">
      <IonSpinner name="circular" style={{ color: MeaningColors.progress, width: 40, height: 40 }} />
    </div>
  );
}
