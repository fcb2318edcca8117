/*
 * Asks for confirmation before a tenant row is removed. It keeps no state of its own: the caller
 * decides when it is open and which phone the question names, and learns of the answer through
 * callbacks.
 */
import { AddressesAndAccessesModalBottomSheetButton } from "../../../components/AddressesAndAccessesModalBottomSheetButton.tsx";
import { BottomSheet } from "../../../components/BottomSheet.tsx";
import { SecondarySheetButton } from "../../../components/SecondarySheetButton.tsx";
import { SheetColumn, SheetTitle } from "./SheetTitle.tsx";
import "./RemovalSheet.css";

/** The removal sheet's title. */
const REMOVAL_TITLE = "Удалить устройство";

/** The removal sheet for one tenant row: "Удалить" removes it, "Подробнее" only closes. */
export function RemovalSheet({
  isOpen,
  onClose,
  phone,
  onDelete,
}: {
  isOpen: boolean;
  onClose: () => void;
  /** The row's phone as stored. */
  phone: string;
  /**
   * Called by "Удалить" alone; this component does not call onClose along with it, so closing
   * after a removal is left to the caller's handler.
   */
  onDelete: () => void;
}) {
  return (
    <BottomSheet isOpen={isOpen} onClose={onClose} label={REMOVAL_TITLE} heightShare={0.4}>
      <SheetColumn>
        <SheetTitle>{REMOVAL_TITLE}</SheetTitle>
        <p className="removal-text">{`Вы действительно хотите исключить устройство +${phone} списка?`}</p>
        <AddressesAndAccessesModalBottomSheetButton label="Удалить" onPressed={onDelete} />
        <SecondarySheetButton label="Подробнее" onPressed={onClose} />
      </SheetColumn>
    </BottomSheet>
  );
}
