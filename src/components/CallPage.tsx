import { IonContent, IonPage } from "@ionic/react";
import { Fragment, type ReactNode } from "react";
import { useScreenVisit } from "../app/useScreenVisit.ts";
import "./CallPage.css";

/**
 * The page of a call screen on its dark background. What it shows belongs to one visit: it is
 * made anew on every entry and goes when the screen is left, with its listeners' effects and
 * timers.
 */
export function CallPage({ screen, children }: { screen: string; children: ReactNode }) {
  const visit = useScreenVisit();
  return (
    <IonPage data-screen={screen}>
      <IonContent className="call-page-content">
        {visit.active ? <Fragment key={visit.key}>{children}</Fragment> : null}
      </IonContent>
    </IonPage>
  );
}
