import { useEffect, useState } from "react";
import { useTimeouts } from "../../components/useTimeouts.ts";

/** The seconds since the screen came up, counted once a second until it goes. */
export function useCallClock(): number {
  const [elapsed, setElapsed] = useState(0);
  const timeouts = useTimeouts();
  useEffect(() => {
    timeouts.every(1000, () => {
      setElapsed((seconds) => seconds + 1);
      return undefined;
    });
  }, []);
  return elapsed;
}
