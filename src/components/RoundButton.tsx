import type { CSSProperties, ReactNode } from "react";
import { FontWeights } from "../theme/typography.ts";

/**
 * A round button in a box of `widthShare` of the screen width by `heightShare` of its height
 * (the circle as large as the box allows), its face drawn with `face`, and the caption in white
 * semi-bold 12 centred under it, inside the button: one tap area, named by the caption.
 */
export function RoundButton({
  caption,
  onPressed,
  widthShare,
  heightShare,
  face,
  children,
}: {
  caption: string;
  onPressed: () => void;
  widthShare: number;
  heightShare: number;
  face: CSSProperties;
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
      style={{
        padding: 0,
        border: "none",
        background: "none",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 8,
        cursor: "pointer",
        font: "inherit",
      }}
    >
      <span
        style={{
          width,
          height,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <span
          data-testid="round-button-face"
          style={{
            width: size,
            height: size,
            boxSizing: "border-box",
            borderRadius: "50%",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            ...face,
          }}
        >
          {children}
        </span>
      </span>
      <span
        aria-hidden="true"
        style={{
          color: "#FFFFFF",
          fontSize: 12,
          fontWeight: FontWeights.semiBold,
          textAlign: "center",
          whiteSpace: "pre-line",
        }}
      >
        {caption}
      </span>
    </button>
  );
}
