// The start-up benchmark's router anchor: the same-screen anchor's screen drawn as the app draws
// it, at the home route of Ionic's router and outlet with the app's route table, built like the
// app, but without its platform, stores, landing page, navigation binding or theme provider's
// stored read. It shows how much of the start-up is the navigation stack itself.
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "../../src/theme/app.css";

import { IonApp, IonPage, IonRouterOutlet, setupIonicReact } from "@ionic/react";
import { IonReactRouter } from "@ionic/react-router";
import { createRoot } from "react-dom/client";
import { Navigate, Route } from "react-router-dom";
import { PAGE_ROUTE } from "../../src/app/pushedPages.ts";
import { HOME_ROUTE, ROUTE_NAMES } from "../../src/app/routes.ts";
import { ThemeContext } from "../../src/app/ThemeContext.ts";
import { ThemeProvider } from "../../src/provider/ThemeProvider.ts";
import { Authorization } from "../../src/screens/authorization_phone/Authorization.tsx";
import { applyTheme } from "../../src/theme/themeCssVariables.ts";

setupIonicReact({ mode: "md" });

// The stored theme is never read: the screen stays in the light theme it starts with.
const provider = new ThemeProvider(() => new Promise<boolean>(() => {}));
applyTheme(document.documentElement, provider.lightTheme, "light");

const container = document.getElementById("root");
if (!container) throw new Error("no #root");
createRoot(container).render(
  <IonApp>
    <ThemeContext.Provider value={{ provider, mode: "light", theme: provider.lightTheme }}>
      <IonReactRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
        <IonRouterOutlet>
          <Route path={HOME_ROUTE} element={<Authorization />} />
          {ROUTE_NAMES.map((route) => (
            <Route key={route} path={route} element={<IonPage />} />
          ))}
          <Route path={PAGE_ROUTE} element={<IonPage />} />
          <Route path="*" element={<Navigate to={HOME_ROUTE} replace />} />
        </IonRouterOutlet>
      </IonReactRouter>
    </ThemeContext.Provider>
  </IonApp>,
);
