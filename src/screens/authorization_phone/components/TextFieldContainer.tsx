import type { ReactNode } from "react";
import { useAppTheme } from "../../../app/ThemeContext.ts";

/** The container's fill while the dark theme is on. */
const DARK_MODE_FILL = "#E4F0FA";
const LIGHT_MODE_FILL = "#FFFFFF";

/**
 * A framed box for one text field: 90 % of the screen wide, 8 % of it high, radius 4, a thin
 * #004B54 border at 30 % opacity. Its fill follows the theme mode on every build: light blue in
 * the dark theme, white otherwise; the field inside always writes dark text.
 */
export function TextFieldContainer({ children }: { children: ReactNode }) {
  const { mode } = useAppTheme();
  return (
    <div
      data-testid="text-field-container"
      style={{
        display: "flex",
        alignItems: "center",
        boxSizing: "border-box",
        width: "90vw",
        height: "8vh",
        margin: "0 auto",
        padding: "0 12px",
        borderRadius: 4,
        border: "1px solid rgba(0, 75, 84, 0.3)",
        background: mode === "dark" ? DARK_MODE_FILL : LIGHT_MODE_FILL,
      }}
    >
      {children}
    </div>
  );
}
