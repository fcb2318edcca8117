import type { ReactNode } from "react";
import { RoundButton } from "./RoundButton.tsx";
import { TintedIcon } from "./TintedIcon.tsx";
import "./DialButton.css";

/**
 * A round raised button, 0.17 of the screen wide and 0.1 of it high, elevation 7, filled with
 * its colour, its icon in white (or `content` in its place), the caption in white semi-bold 12
 * under it. It has no disabled state.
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
    <RoundButton
      caption={caption}
      onPressed={onPressed}
      widthShare={0.17}
      heightShare={0.1}
      fill={colour}
      faceClassName="dial-button-face"
    >
      {content ?? <TintedIcon src={icon} size={28} color="#FFFFFF" />}
    </RoundButton>
  );
}
