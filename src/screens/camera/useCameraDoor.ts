import { useState } from "react";
import { useTimeouts } from "../../components/useTimeouts.ts";
import { ApiServices } from "../../services/ApiServices.ts";
import { logFailure } from "../../services/logFailure.ts";

/** How long the door button stays green after a press. */
const DOOR_COLOUR_MS = 3000;

/**
 * The camera's door, opened through the backend: each press flips the button's colour and flips
 * it back 3 s later, whatever the backend answers.
 */
export function useCameraDoor(intercomId: number) {
  const [doorOpened, setDoorOpened] = useState(false);
  const timeouts = useTimeouts();
  const openDoor = () => {
    setDoorOpened((opened) => !opened);
    timeouts.after(DOOR_COLOUR_MS, () => setDoorOpened((opened) => !opened));
    logFailure("Opening the door", new ApiServices().openDomofon(intercomId));
  };
  return { doorOpened, openDoor };
}
