import { useCallback, useState } from "react";
import type { VareAddressesData } from "../../address_store/VareAddressesData.ts";
import type { AccessibleDomofons } from "../../models/AccessibleDomofons.ts";
import { ApiServices } from "../../services/ApiServices.ts";

/** The intercom list as the grid draws it: undefined before the first request, null with nothing to ask. */
export type IntercomList = Promise<AccessibleDomofons[]> | undefined | null;

/** The index shown as selected: one past the apartments falls back to the first. */
export const shownIndex = (selected: number, apartments: number): number =>
  selected < apartments ? selected : 0;

/**
 * The selected apartment's intercoms, asked for anew by each `ask`; an account without
 * apartments asks for nothing and opens the no-apartments dialog instead, again at each `ask`.
 * `ask` keeps its identity across renders.
 */
export function useIntercomRequest() {
  const [domofons, setDomofons] = useState<IntercomList>(undefined);
  const [dialogOpen, setDialogOpen] = useState(false);
  const ask = useCallback((record: VareAddressesData, selected: number) => {
    const ids = record.id ?? [];
    const apartmentId = ids[shownIndex(selected, ids.length)];
    if (apartmentId === undefined) {
      setDomofons(null);
      setDialogOpen(true);
      return;
    }
    performance.mark("intercoms requested");
    setDomofons(new ApiServices().getAccessibleDomofons(apartmentId));
  }, []);
  const dialogDismissed = useCallback(() => setDialogOpen(false), []);
  return { domofons, dialogOpen, dialogDismissed, ask };
}
