import { useEffect, useState, useSyncExternalStore } from "react";
import { listenToRegistrationState } from "../../services/nativeEvents.ts";
import { RegistrationIndicator } from "./RegistrationIndicator.ts";

/**
 * The avatar's colour from the engine's registration events: the screen listens once it is in
 * place, and every event that repaints runs `repaint` (which must keep its identity across
 * renders); another event's colour shows at the next drawing.
 */
export function useRegistrationColour(repaint: () => void): string {
  const [indicator] = useState(() => new RegistrationIndicator());
  const colour = useSyncExternalStore(indicator.subscribe, indicator.colour);
  useEffect(() => indicator.repaintWith(repaint), [indicator, repaint]);
  useEffect(() => listenToRegistrationState(indicator.apply), [indicator]);
  return colour;
}
