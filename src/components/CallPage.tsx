import { IonContent, IonPage } from "@ionic/react";
import { type CSSProperties, Fragment, type ReactNode } from "react";
import { useScreenVisit } from "../app/useScreenVisit.ts";
import { CallColors } from "../theme/colors.ts";

/**
 * The page of a call screen on its dark background. What it shows belongs to one visit: it is
 * made anew on every entry and goes when the screen is left, with its listeners' effects and
 * timers.
 */
export function CallPage({ screen, children }: { screen: string; children: ReactNode }) {
  const visit = useScreenVisit();
  return (
    <IonPage data-screen={screen}>
      <IonContent style={{ "--background": CallColors.background } as CSSProperties}>
        {visit.active ? <Fragment key={visit.key}>{children}</Fragment> : null}
      </IonContent>
    </IonPage>
  );
}
