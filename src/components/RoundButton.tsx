import type { ReactNode } from "react";
import "./RoundButton.css";

/**
 * A round button in a box of `widthShare` of the screen width by `heightShare` of its height
 * (the circle as large as the box allows), its face filled with `fill` and drawn by the class
 * `faceClassName`, and the caption in white
 * semi-bold 12 centred under it, inside the button: one tap area, named by the caption.
 */
export function RoundButton({
  caption,
  onPressed,
  widthShare,
  heightShare,
  fill,
  faceClassName,
  children,
}: {
  caption: string;
  onPressed: () => void;
  widthShare: number;
  heightShare: number;
  fill: string;
  /** The class that draws the face's edge: its outline or its shadow. */
  faceClassName: string;
  children: ReactNode;
}) {
  const width = `${widthShare * 100}vw`;
  const height = `${heightShare * 100}vh`;
  const size = `min(${width}, ${height})`;
  return (
    // The caption is part of the button: a tap on the word presses it too.
    <button
      type="button"
      aria-label={caption.replace(/\s+/g, " ").trim()}
      onClick={onPressed}
      className="round-button"
    >
      <span className="round-button-box" style={{ width, height }}>
        <span
          data-testid="round-button-face"
          className={`round-button-face ${faceClassName}`}
          style={{ width: size, height: size, background: fill }}
        >
          {children}
        </span>
      </span>
      <span aria-hidden="true" className="round-button-caption">
        {caption}
      </span>
    </button>
  );
}
