import type { ReactNode } from "react";
import { FontWeights } from "../theme/typography.ts";
import { TintedIcon } from "./TintedIcon.tsx";

/** Material elevation 7 in black. */
const ELEVATION_7 =
  "0 4px 5px -2px rgba(0, 0, 0, 0.2), 0 7px 10px 1px rgba(0, 0, 0, 0.14), 0 2px 16px 1px rgba(0, 0, 0, 0.12)";

/**
 * A round raised button, 0.17 of the screen wide and 0.1 of it high, filled with its colour,
 * its icon in white (or `content` in its place), the caption in white semi-bold 12 under it.
 * It has no disabled state.
 */
export function DialButton({
  onPressed,
  icon,
  colour,
  caption,
  content,
}: {
  onPressed: () => void;
  /** The icon's asset URL. */
  icon: string;
  colour: string;
  caption: string;
  /** Drawn in place of the icon. */
  content?: ReactNode;
}) {
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 8 }}>
      <button
        type="button"
        aria-label={caption}
        onClick={onPressed}
        style={{
          width: "17vw",
          height: "10vh",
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
          data-testid="dial-button-face"
          style={{
            width: "min(17vw, 10vh)",
            height: "min(17vw, 10vh)",
            borderRadius: "50%",
            background: colour,
            boxShadow: ELEVATION_7,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            color: "#FFFFFF",
          }}
        >
          {content ?? <TintedIcon src={icon} size={28} color="#FFFFFF" />}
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
