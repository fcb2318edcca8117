import swapCameraIcon from "../../../assets/icons/swap_camera.svg";
import { DARK_FILL, RoundToggle, WHITE_FILL } from "./RoundToggle.tsx";

/** The front/rear camera button: dark "Фронтальная камера" while on, white "Тыловая камера" while off. */
export function OnOffButtonSwapCamera({ onPressed }: { onPressed: () => void }) {
  return (
    <RoundToggle
      on={{ icon: swapCameraIcon, iconColour: "#FFFFFF", caption: "Фронтальная камера", fill: DARK_FILL }}
      off={{ icon: swapCameraIcon, iconColour: "#000000", caption: "Тыловая камера", fill: WHITE_FILL }}
      width={0.17}
      height={0.1}
      onPressed={onPressed}
    />
  );
}
