import type { CSSProperties, ReactNode } from "react";
import "./Panel.css";

/**
 * The panel below a screen's header: the theme's primary colour, rounded top corners of
 * radius 20, the soft shadow above.
 */
export function Panel({
  children,
  scroll = false,
  className,
  style,
}: {
  children: ReactNode;
  scroll?: boolean;
  /** The screen's own class for its panel, beside the panel's. */
  className?: string;
  style?: CSSProperties;
}) {
  const classes = ["panel", scroll ? "panel-scroll" : undefined, className].filter(Boolean).join(" ");
  return (
    <div data-testid="panel" className={classes} style={style}>
      {children}
    </div>
  );
}
