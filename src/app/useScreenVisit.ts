import { useIonViewDidLeave, useIonViewWillEnter } from "@ionic/react";
import { useState } from "react";

/** One visit of a screen: a key that is new for every visit, and whether the screen is shown. */
export interface ScreenVisit {
  key: number;
  active: boolean;
}

/**
 * For a screen of a named route, which the router keeps mounted after it has been left (so
 * that a forward step could show it again): the visit ends when the screen is left, and the
 * next entry begins a new one. A screen whose state belongs to one visit (a call) keys its
 * content by the visit and draws it only while the visit lasts, so that leaving ends its
 * timers and entering again starts afresh.
 */
export function useScreenVisit(): ScreenVisit {
  const [visit, setVisit] = useState<ScreenVisit>({ key: 0, active: true });
  useIonViewWillEnter(() =>
    setVisit((current) => (current.active ? current : { key: current.key + 1, active: true })),
  );
  useIonViewDidLeave(() => setVisit((current) => ({ ...current, active: false })));
  return visit;
}
