import { useRef, useState } from "react";
import type { StreamPlayerHandle } from "./components/StreamPlayer.tsx";

/**
 * Which of the camera's two streams is shown: the first until a switch; each switch shows the
 * other one and tells its player to play.
 */
export function useStreamSwitch() {
  const [secondSelected, setSecondSelected] = useState(false);
  const mainPlayer = useRef<StreamPlayerHandle>(null);
  const secondPlayer = useRef<StreamPlayerHandle>(null);
  const switchStream = () => {
    const nowSecond = !secondSelected;
    setSecondSelected(nowSecond);
    (nowSecond ? secondPlayer : mainPlayer).current?.play();
  };
  return { secondSelected, mainPlayer, secondPlayer, switchStream };
}
