import { IonContent, IonPage } from "@ionic/react";
import { Suspense } from "react";
import { ProgressIndicator } from "../components/ProgressIndicator.tsx";
import type { Screen } from "./appScreens.ts";
import type { RouteName } from "./routes.ts";
import { useScreenGeneration } from "./screenGenerations.ts";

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

/**
 * The screen of a route, its code loaded on first use (the progress page meanwhile). A route
 * whose screen is not built yet shows an empty page.
 */
export function ScreenFrame({ route, screen: Screen }: { route: RouteName; screen: Screen | undefined }) {
  const generation = useScreenGeneration(route);
  if (!Screen) return <IonPage data-screen={route} />;
  return (
    <Suspense fallback={<ProgressPage />}>
      <Screen key={generation} />
    </Suspense>
  );
}
