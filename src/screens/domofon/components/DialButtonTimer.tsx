import { useEffect, useRef, useState } from "react";
import openIcon from "../../../assets/icons/open.svg";
import { DialButton } from "../../../components/DialButton.tsx";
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
  const timers = useRef(new Set<ReturnType<typeof setInterval>>());
  useEffect(() => {
    const running = timers.current;
    return () => {
      for (const timer of running) clearInterval(timer);
    };
  }, []);

  const startTimer = () => {
    const timer = setInterval(() => {
      if (counter.current === 0) {
        clearInterval(timer);
        timers.current.delete(timer);
        return;
      }
      counter.current--;
      setCountdown(counter.current);
    }, 1000);
    timers.current.add(timer);
  };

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
