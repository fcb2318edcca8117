import type { CSSProperties, ReactNode } from "react";
import { PANEL_SHADOW } from "../theme/colors.ts";

/**
 * The panel below a screen's header: the theme's primary colour, rounded top corners of
 * radius 20, the soft shadow above.
 */
export function Panel({
  children,
  scroll = false,
  style,
}: {
  children: ReactNode;
  scroll?: boolean;
  style?: CSSProperties;
}) {
  return (
    <div
      data-testid="panel"
      style={{
        background: "var(--app-primary-color)",
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        boxShadow: PANEL_SHADOW,
        overflowY: scroll ? "auto" : "hidden",
        flex: 1,
        ...style,
      }}
    >
      {children}
    </div>
  );
}
