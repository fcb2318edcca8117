import type { ReactNode } from "react";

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
    <button
      type="button"
      aria-label={label}
      onClick={onPressed}
      style={{
        flex: "none",
        width: 40,
        height: 40,
        padding: 0,
        marginInlineEnd: 16,
        border: "none",
        borderRadius: "50%",
        overflow: "hidden",
        background: "none",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: "pointer",
      }}
    >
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
