import { IonContent, IonPage } from "@ionic/react";
import { ProgressIndicator } from "./ProgressIndicator.tsx";

/** A page holding only the centred progress indicator. */
export function ProgressPage() {
  return (
    <IonPage>
      <IonContent>
        <ProgressIndicator />
      </IonContent>
    </IonPage>
  );
}
