import { useCallback, useSyncExternalStore } from "react";
import { Boxes } from "../boxes.ts";
import type { VareAddressesData } from "../models/VareAddressesData.ts";

/**
 * The record at index 0 of the box "addresses_data", or undefined while the box is empty; the
 * calling component is rebuilt on every change of the box.
 */
export function useAddressRecord(): VareAddressesData | undefined {
  const box = Boxes.getTransactions();
  const subscribe = useCallback((changed: () => void) => box.watch(() => changed()), [box]);
  const read = useCallback(() => (box.isEmpty ? undefined : box.getAt(0)), [box]);
  return useSyncExternalStore(subscribe, read);
}
