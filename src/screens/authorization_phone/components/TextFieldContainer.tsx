import type { ReactNode } from "react";
import { useAppTheme } from "../../../app/ThemeContext.ts";
import "./TextFieldContainer.css";

/**
 * A framed box for one text field: 90 % of the screen wide, 8 % of it high, radius 4, a thin
 * #004B54 border at 30 % opacity. Its fill follows the theme mode on every build: light blue in
 * the dark theme, white otherwise; the field inside always writes dark text. While the field
 * (or anything else inside) has the focus, a 2 px ring surrounds it: the accent on the dark
 * screens, a deeper blue on the light ones, where the accent itself stands out too little.
 */
export function TextFieldContainer({ children }: { children: ReactNode }) {
  const { mode } = useAppTheme();
  return (
    <div
      data-testid="text-field-container"
      className={mode === "dark" ? "text-field-container text-field-container-dark" : "text-field-container"}
    >
      {children}
    </div>
  );
}
