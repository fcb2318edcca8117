// The start-up benchmark's anchor: a blank Ionic React page, built like the app.
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";

import { IonApp, IonContent, IonPage, setupIonicReact } from "@ionic/react";
import { createRoot } from "react-dom/client";

setupIonicReact({ mode: "md" });

const container = document.getElementById("root");
if (!container) throw new Error("no #root");
createRoot(container).render(
  <IonApp>
    <IonPage>
      <IonContent>blank</IonContent>
    </IonPage>
  </IonApp>,
);
