import { useRef, useState } from "react";
import openIcon from "../../../assets/icons/open.svg";
import { DialButton } from "../../../components/DialButton.tsx";
import { useTimeouts } from "../../../components/useTimeouts.ts";
import { MeaningColors } from "../../../theme/colors.ts";
import "./DialButtonTimer.css";

/** Where the door countdown starts. */
const DOOR_COUNTDOWN_START = 10;

/**
 * The in-call door button: green while the door is open, blue otherwise. Each press runs its
 * action, then starts another one-second countdown on the one counter, shown in place of the
 * icon from 10 down to 0; no countdown takes it below 0.
 */
export function DialButtonTimer({ doorOpened, onPressed }: { doorOpened: boolean; onPressed: () => void }) {
  const [countdown, setCountdown] = useState(DOOR_COUNTDOWN_START);
  const [counting, setCounting] = useState(false);
  const counter = useRef(DOOR_COUNTDOWN_START);
  const timeouts = useTimeouts();

  const startTimer = () =>
    timeouts.every(1000, () => {
      if (counter.current === 0) return "stop";
      counter.current--;
      setCountdown(counter.current);
      return undefined;
    });

  return (
    <DialButton
      onPressed={() => {
        onPressed();
        setCounting(true);
        startTimer();
      }}
      icon={openIcon}
      colour={doorOpened ? MeaningColors.success : MeaningColors.accent}
      caption="Открыть"
      content={
        counting ? (
          <span data-testid="door-countdown" className="door-countdown">
            {countdown}
          </span>
        ) : undefined
      }
    />
  );
}
