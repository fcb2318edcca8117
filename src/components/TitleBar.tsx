import { IonHeader, IonToolbar } from "@ionic/react";
import type { CSSProperties, ReactNode } from "react";
import { BackButton } from "./BackButton.tsx";
import "./TitleBar.css";

/**
 * The frame of the title bars: no border and no shadow, the back arrow at the start in the
 * bar's text colour, then `children`. Without `background`, `color` or `minHeight` the bar
 * takes the screen background, the bar-title colour and a height of 56.
 */
export function TitleBar({
  background,
  color,
  minHeight,
  children,
}: {
  background?: string;
  color?: string;
  minHeight?: number;
  children?: ReactNode;
}) {
  const own: Record<string, string> = {};
  if (background !== undefined) own["--background"] = background;
  if (color !== undefined) own["--color"] = color;
  if (minHeight !== undefined) own["--min-height"] = `${minHeight}px`;
  return (
    <IonHeader className="ion-no-border title-bar">
      <IonToolbar className="title-bar-toolbar" style={own as CSSProperties}>
        <BackButton color={color} slot="start" />
        {children}
      </IonToolbar>
    </IonHeader>
  );
}
