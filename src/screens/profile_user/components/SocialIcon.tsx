import type { ReactNode } from "react";
import "./SocialIcon.css";

/** A round 40 by 40 frame around a picture, with a gap after it; a tap runs the callback. */
export function RoundIconButton({
  label,
  onPressed,
  children,
}: {
  /** What the icon stands for, for assistive technology. */
  label: string;
  onPressed: () => void;
  children: ReactNode;
}) {
  return (
    <button type="button" aria-label={label} onClick={onPressed} className="round-icon-button">
      {children}
    </button>
  );
}

/** A social network's picture at 40 by 40 in a round frame; a tap runs the callback. */
export function SocialIcon({
  picture,
  label,
  onPressed,
}: {
  picture: string;
  label: string;
  onPressed: () => void;
}) {
  return (
    <RoundIconButton label={label} onPressed={onPressed}>
      <img src={picture} alt="" width={40} height={40} />
    </RoundIconButton>
  );
}
