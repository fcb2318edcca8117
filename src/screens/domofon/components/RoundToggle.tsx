import { useState } from "react";
import { RoundButton } from "../../../components/RoundButton.tsx";
import { TintedIcon } from "../../../components/TintedIcon.tsx";
import { CallColors } from "../../../theme/colors.ts";
import "./RoundToggle.css";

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
  return (
    <RoundButton
      caption={look.caption}
      onPressed={() => {
        onPressed();
        setOn((value) => !value);
      }}
      widthShare={width}
      heightShare={height}
      fill={look.fill}
      faceClassName="round-toggle-face"
    >
      <TintedIcon src={look.icon} size={26} color={look.iconColour} />
    </RoundButton>
  );
}
