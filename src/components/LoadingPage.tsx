import { IonContent, IonPage } from "@ionic/react";
import type { ReactNode } from "react";
import { FailureText } from "./LoadingPlaceholder.tsx";
import { ProgressIndicator } from "./ProgressIndicator.tsx";
import { failureText, usePending } from "./usePending.ts";

/**
 * A whole page that waits for a pending result: only the centred progress indicator while it
 * is pending, only the failure's text when it failed (no title bar; the system back leaves),
 * then the page `children` builds from the value: its title bar and content.
 */
export function LoadingPage<T>({
  pending,
  children,
}: {
  pending: Promise<T>;
  children: (value: T) => ReactNode;
}) {
  const state = usePending(pending);
  if (state.status === "done") return <IonPage>{children(state.value)}</IonPage>;
  return (
    <IonPage>
      <IonContent>
        {state.status === "pending" ? <ProgressIndicator /> : <FailureText text={failureText(state.error)} />}
      </IonContent>
    </IonPage>
  );
}
