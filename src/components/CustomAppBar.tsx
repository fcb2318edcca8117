import { IonHeader, IonToolbar } from "@ionic/react";
import type { CSSProperties } from "react";
import { appNavigation } from "../app/navigation.ts";
import backIcon from "../assets/icons/back.svg";
import { FontSizes, FontWeights } from "../theme/typography.ts";
import { TintedIcon } from "./TintedIcon.tsx";

/**
 * The title bar: a back arrow at the start that closes the current page, the title centred in
 * bold 22, on the theme's screen background with no shadow.
 */
export function CustomAppBar({ title }: { title: string }) {
  return (
    <IonHeader className="ion-no-border" style={{ boxShadow: "none" }}>
      <IonToolbar
        style={
          {
            "--background": "var(--app-screen-background)",
            "--color": "var(--app-bar-title)",
            "--border-width": "0",
            "--min-height": "56px",
          } as CSSProperties
        }
      >
        <button
          type="button"
          slot="start"
          aria-label="Назад"
          onClick={() => appNavigation.pop()}
          style={{
            background: "none",
            border: "none",
            padding: 12,
            margin: 0,
            color: "var(--app-bar-title)",
            display: "flex",
            cursor: "pointer",
          }}
        >
          <TintedIcon src={backIcon} />
        </button>
        <h1
          style={{
            margin: 0,
            // Centred on the bar, whatever the width of the back arrow.
            position: "absolute",
            inset: "0 56px",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            fontSize: FontSizes.title,
            fontWeight: FontWeights.bold,
            color: "var(--app-bar-title)",
            pointerEvents: "none",
          }}
        >
          {title}
        </h1>
      </IonToolbar>
    </IonHeader>
  );
}
