import { DARK_FILL, RoundToggle, WHITE_FILL } from "./RoundToggle.tsx";

/** A two-state in-call button: white with its first icon and caption while on, dark with the second while off. */
export function OnOffButton({
  icons,
  captions,
  onPressed,
}: {
  icons: readonly [string, string];
  captions: readonly [string, string];
  onPressed: () => void;
}) {
  return (
    <RoundToggle
      on={{ icon: icons[0], iconColour: DARK_FILL, caption: captions[0], fill: WHITE_FILL }}
      off={{ icon: icons[1], iconColour: WHITE_FILL, caption: captions[1], fill: DARK_FILL }}
      width={0.14}
      height={0.08}
      onPressed={onPressed}
    />
  );
}
