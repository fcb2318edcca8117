import { useCallback, useState } from "react";
import { platform } from "../../platform/Platform.ts";
import type { OfferChoice } from "./offer.ts";

/** One build of the whole main screen: a new object each time the whole screen is rebuilt. */
export interface MainBuild {
  offerChoice: OfferChoice;
  /** The chip tapped last; an index past the apartments stands for the first. */
  selected: number;
}

const drawOffer = (): OfferChoice => platform().random.either<OfferChoice>(0, 1);

/**
 * The whole screen's builds: each rebuild draws the offer anew; `select` is the rebuild of a chip
 * tap, which also selects its apartment. Both keep their identity across renders.
 */
export function useMainBuild() {
  const [build, setBuild] = useState<MainBuild>(() => ({ offerChoice: drawOffer(), selected: 0 }));
  const rebuild = useCallback(() => {
    const offerChoice = drawOffer();
    setBuild((previous) => ({ offerChoice, selected: previous.selected }));
  }, []);
  const select = useCallback((index: number) => setBuild({ offerChoice: drawOffer(), selected: index }), []);
  return { build, rebuild, select };
}
