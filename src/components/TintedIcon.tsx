import type { CSSProperties } from "react";
import "./TintedIcon.css";

/**
 * A one-colour picture drawn in `color` (the surrounding text colour by default), so that it
 * follows the theme; the picture's own colours are only its shape.
 */
export function TintedIcon({
  src,
  size = 24,
  color = "currentColor",
  style,
}: {
  src: string;
  size?: number;
  color?: string;
  style?: CSSProperties;
}) {
  const mask = `url("${src}") center / contain no-repeat`;
  return (
    <span
      aria-hidden="true"
      data-src={src}
      className="tinted-icon"
      style={{
        width: size,
        height: size,
        backgroundColor: color,
        mask,
        WebkitMask: mask,
        ...style,
      }}
    />
  );
}
