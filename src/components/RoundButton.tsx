import type { CSSProperties, ReactNode } from "react";
import { FontWeights } from "../theme/typography.ts";

/**
 * A round button in a box of `widthShare` of the screen width by `heightShare` of its height
 * (the circle as large as the box allows), its face drawn with `face`, and the caption in white
 * semi-bold 12 centred under it. The caption names the button.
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
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 8 }}>
      <button
        type="button"
        aria-label={caption.replace(/\s+/g, " ").trim()}
        onClick={onPressed}
        style={{
          width,
          height,
          padding: 0,
          border: "none",
          background: "none",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          cursor: "pointer",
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
      </button>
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
    </div>
  );
}
