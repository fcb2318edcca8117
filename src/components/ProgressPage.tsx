import { IonContent, IonPage } from "@ionic/react";
import { ProgressIndicator } from "./ProgressIndicator.tsx";

/** A page's content holding only the centred progress indicator. */
export function ProgressContent() {
  return (
    <IonContent>
      <ProgressIndicator />
    </IonContent>
  );
}

/** A page holding only the centred progress indicator. */
export function ProgressPage() {
  return (
    <IonPage>
      <ProgressContent />
    </IonPage>
  );
}
