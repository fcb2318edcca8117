import videoOffIcon from "../../../assets/icons/video_off.svg";
import videoOnIcon from "../../../assets/icons/video_on.svg";
import { DARK_FILL, RoundToggle, WHITE_FILL } from "./RoundToggle.tsx";

/** The own-camera button: dark "Включить камеру" while on, white "Отключить камеру" while off. */
export function OnOffButtonCamera({ onPressed }: { onPressed: () => void }) {
  return (
    <RoundToggle
      on={{ icon: videoOffIcon, iconColour: WHITE_FILL, caption: "Включить камеру", fill: DARK_FILL }}
      off={{ icon: videoOnIcon, iconColour: DARK_FILL, caption: "Отключить камеру", fill: WHITE_FILL }}
      width={0.17}
      height={0.1}
      onPressed={onPressed}
    />
  );
}
