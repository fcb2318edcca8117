// What the start-up anchors share: Ionic's and the app's styles, the light theme applied as the
// app applies it, and `content` drawn in the app's root element under the theme's context.
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "../../src/theme/app.css";

import { IonApp, setupIonicReact } from "@ionic/react";
import type { ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { ThemeContext } from "../../src/app/ThemeContext.ts";
import { ThemeProvider } from "../../src/provider/ThemeProvider.ts";
import { applyTheme } from "../../src/theme/themeCssVariables.ts";

export function renderSignInAnchor(content: ReactNode): void {
  setupIonicReact({ mode: "md" });

  // The stored theme is never read: the screen stays in the light theme it starts with.
  const provider = new ThemeProvider(() => new Promise<boolean>(() => {}));
  applyTheme(document.documentElement, provider.lightTheme, "light");

  const container = document.getElementById("root");
  if (!container) throw new Error("no #root");
  createRoot(container).render(
    <IonApp>
      <ThemeContext.Provider value={{ provider, mode: "light", theme: provider.lightTheme }}>
        {content}
      </ThemeContext.Provider>
    </IonApp>,
  );
}
