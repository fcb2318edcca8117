import { IonSpinner } from "@ionic/react";
import "./ProgressIndicator.css";

/** The circular progress indicator, centred in the space it is given. */
export function ProgressIndicator() {
  return (
    <div className="app-centred" data-testid="progress">
      <IonSpinner name="circular" className="progress-indicator" />
    </div>
  );
}
