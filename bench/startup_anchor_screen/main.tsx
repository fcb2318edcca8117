// The start-up benchmark's same-screen anchor: the app's first screen (the phone sign-in screen)
// with the same components, styles and theme, built like the app, but without its router, outlet,
// platform, stores or theme provider's stored read.
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "../../src/theme/app.css";

import { IonApp, setupIonicReact } from "@ionic/react";
import { createRoot } from "react-dom/client";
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
      <Authorization />
    </ThemeContext.Provider>
  </IonApp>,
);
