import { IonHeader, IonToolbar } from "@ionic/react";
import type { CSSProperties, ReactNode } from "react";
import { BackButton } from "./BackButton.tsx";

/**
 * The frame of the title bars: no border and no shadow, the back arrow at the start in the
 * bar's text colour, then `children`.
 */
export function TitleBar({
  background = "var(--app-screen-background)",
  color = "var(--app-bar-title)",
  minHeight = 56,
  children,
}: {
  background?: string;
  color?: string;
  minHeight?: number;
  children?: ReactNode;
}) {
  return (
    <IonHeader className="ion-no-border" style={{ boxShadow: "none" }}>
      <IonToolbar
        style={
          {
            "--background": background,
            "--color": color,
            "--border-width": "0",
            "--min-height": `${minHeight}px`,
          } as CSSProperties
        }
      >
        <BackButton color={color} slot="start" />
        {children}
      </IonToolbar>
    </IonHeader>
  );
}
