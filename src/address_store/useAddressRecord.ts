import { useEffect, useRef, useState } from "react";
import { Boxes } from "./boxes.ts";
import type { VareAddressesData } from "./VareAddressesData.ts";

/** The stored address record as a screen follows it. */
export interface AddressRecordState {
  /** The record at position 0 of the box, or undefined while the box is empty. */
  record: VareAddressesData | undefined;
  /** Counts the box's changes since the screen began to follow it. */
  revision: number;
}

/** Follows the box "addresses_data": the caller is rebuilt on every change of the box. */
export function useAddressRecord(): AddressRecordState {
  const box = Boxes.getTransactions();
  const [revision, setRevision] = useState(0);
  const record = box.isEmpty ? undefined : box.getAt(0);
  const built = useRef(record);
  built.current = record;
  useEffect(() => {
    const bump = () => setRevision((count) => count + 1);
    const unwatch = box.watch(bump);
    // A change between this build and the subscription is not lost.
    if ((box.isEmpty ? undefined : box.getAt(0)) !== built.current) bump();
    return unwatch;
  }, [box]);
  return { record, revision };
}
