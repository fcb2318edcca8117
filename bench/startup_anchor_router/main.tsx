// The start-up benchmark's router anchor: the same-screen anchor's screen drawn as the app draws
// it, at the home route of Ionic's router and outlet with the app's route table, built like the
// app, but without its platform, stores, landing page, navigation binding or theme provider's
// stored read. It shows how much of the start-up is the navigation stack itself.
import { IonPage, IonRouterOutlet } from "@ionic/react";
import { IonReactRouter } from "@ionic/react-router";
import { Navigate, Route } from "react-router-dom";
import { PAGE_ROUTE } from "../../src/app/pushedPages.ts";
import { HOME_ROUTE, ROUTE_NAMES } from "../../src/app/routes.ts";
import { Authorization } from "../../src/screens/authorization_phone/Authorization.tsx";
import { renderSignInAnchor } from "../startup_anchor_screen/renderSignInAnchor.tsx";

renderSignInAnchor(
  <IonReactRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
    <IonRouterOutlet>
      <Route path={HOME_ROUTE} element={<Authorization />} />
      {ROUTE_NAMES.map((route) => (
        <Route key={route} path={route} element={<IonPage />} />
      ))}
      <Route path={PAGE_ROUTE} element={<IonPage />} />
      <Route path="*" element={<Navigate to={HOME_ROUTE} replace />} />
    </IonRouterOutlet>
  </IonReactRouter>,
);
