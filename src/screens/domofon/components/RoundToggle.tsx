import { useState } from "react";
import { TintedIcon } from "../../../components/TintedIcon.tsx";
import { CallColors } from "../../../theme/colors.ts";
import { FontWeights } from "../../../theme/typography.ts";

/** How one state of a two-state button looks. */
export interface ToggleLook {
  icon: string;
  iconColour: string;
  caption: string;
  fill: string;
}

/** The white and the dark fill of the in-call buttons. */
export const WHITE_FILL = "#FFFFFF";
export const DARK_FILL = CallColors.background;

/**
 * A round, flat two-state button outlined in pale blue, its caption in white semi-bold 12 under
 * it. A press runs the action first, then flips the button's own flag, which starts on.
 */
export function RoundToggle({
  on,
  off,
  width,
  height,
  onPressed,
}: {
  on: ToggleLook;
  off: ToggleLook;
  /** Shares of the screen width and height. */
  width: number;
  height: number;
  onPressed: () => void;
}) {
  const [isOn, setOn] = useState(true);
  const look = isOn ? on : off;
  const size = `min(${width * 100}vw, ${height * 100}vh)`;
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 8 }}>
      <button
        type="button"
        aria-label={look.caption.replace(/\s+/g, " ").trim()}
        onClick={() => {
          onPressed();
          setOn((value) => !value);
        }}
        style={{
          width: `${width * 100}vw`,
          height: `${height * 100}vh`,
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
          data-testid="round-toggle-face"
          style={{
            width: size,
            height: size,
            boxSizing: "border-box",
            borderRadius: "50%",
            border: `1px solid ${CallColors.outline}`,
            background: look.fill,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <TintedIcon src={look.icon} size={26} color={look.iconColour} />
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
        {look.caption}
      </span>
    </div>
  );
}
