import { IonPage } from "@ionic/react";
import { Suspense } from "react";
import { ProgressPage } from "../components/ProgressPage.tsx";
import type { Screen } from "./appScreens.ts";
import type { RouteName } from "./routes.ts";
import { useScreenGeneration } from "./screenGenerations.ts";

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
