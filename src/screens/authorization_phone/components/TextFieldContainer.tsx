import "./TextFieldContainer.css";
import type { CSSProperties, ReactNode } from "react";
import { useAppTheme } from "../../../app/ThemeContext.ts";
import { MeaningColors } from "../../../theme/colors.ts";

/** The container's fill while the dark theme is on. */
const DARK_MODE_FILL = "#E4F0FA";
const LIGHT_MODE_FILL = "#FFFFFF";

/**
 * The ring around the box while its field has the focus: the accent on the dark screens, a
 * deeper blue on the light ones, where the accent itself stands out too little.
 */
const FOCUS_RING = { light: "#0072B5", dark: MeaningColors.accent } as const;

/**
 * A framed box for one text field: 90 % of the screen wide, 8 % of it high, radius 4, a thin
 * #004B54 border at 30 % opacity. Its fill follows the theme mode on every build: light blue in
 * the dark theme, white otherwise; the field inside always writes dark text. While the field
 * (or anything else inside) has the focus, a 2 px ring in the mode's focus colour surrounds it.
 */
export function TextFieldContainer({ children }: { children: ReactNode }) {
  const { mode } = useAppTheme();
  return (
    <div
      data-testid="text-field-container"
      className="text-field-container"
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
        ...({ "--text-field-focus-ring": FOCUS_RING[mode] } as CSSProperties),
      }}
    >
      {children}
    </div>
  );
}
