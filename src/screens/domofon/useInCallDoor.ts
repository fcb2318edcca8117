import { useState } from "react";
import { useTimeouts } from "../../components/useTimeouts.ts";
import { NativeMethodChannel } from "../../services/NativeMethodChannel.ts";

/** The call ends by itself this long after each door opening; the door stays green as long. */
export const DOOR_HANG_UP_MS = 10_000;

/**
 * The in-call door: each press opens it through the engine, flips the button's colour for 10 s
 * and hangs up 10 s later. Both timers end with the screen: an automatic hang-up still pending
 * is dropped, for the window may show another call by then.
 */
export function useInCallDoor() {
  const [doorOpened, setDoorOpened] = useState(false);
  const timeouts = useTimeouts();
  const openDoor = () => {
    timeouts.after(DOOR_HANG_UP_MS, () => new NativeMethodChannel().terminate());
    setDoorOpened((opened) => !opened);
    timeouts.after(DOOR_HANG_UP_MS, () => setDoorOpened((opened) => !opened));
    new NativeMethodChannel().open();
  };
  return { doorOpened, openDoor };
}
