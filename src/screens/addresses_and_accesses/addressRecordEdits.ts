import { Boxes } from "../../boxes.ts";
import { debugLog } from "../../logger.ts";
import { VareAddressesData } from "../../models/VareAddressesData.ts";
import { errorName } from "../../services/errorName.ts";

/** The lists of the stored record that the edits change, as copies. */
interface RecordLists {
  address: string[];
  tenants: string[][];
  phones: string[][];
  ids: (number[] | null)[];
  role: (number[] | null)[];
}

function describe(record: VareAddressesData): string {
  return JSON.stringify({ address: record.address, tenants: record.tenants });
}

/**
 * Changes the stored record in one step: the lists of the record at index 0 are copied,
 * changed by `edit`, and a fresh record made of them is put at index 0, which rebuilds the
 * screens that follow the box. Writes the "Addresses old: " and "Addresses new: " lines.
 */
function editRecord(edit: (lists: RecordLists) => void): void {
  const box = Boxes.getTransactions();
  const old = box.getAt(0);
  debugLog(`Addresses old: ${describe(old)}`);
  const lists: RecordLists = {
    address: [...old.address],
    tenants: old.tenants.map((names) => [...names]),
    phones: old.phones.map((phones) => [...phones]),
    ids: old.ids.map((ids) => (ids === null ? null : [...ids])),
    role: old.role.map((roles) => (roles === null ? null : [...roles])),
  };
  edit(lists);
  const fresh = new VareAddressesData(
    old.id === null ? null : [...old.id],
    lists.address,
    old.apartmentsNumber === null ? null : [...old.apartmentsNumber],
    lists.tenants,
    lists.phones,
    lists.ids,
    lists.role,
  );
  box
    .putAt(0, fresh)
    .catch((error: unknown) => debugLog('Writing "addresses_data" failed:', errorName(error)));
  debugLog(`Addresses new: ${describe(box.getAt(0))}`);
}

function checkPosition<T>(list: T[] | undefined, position: number, what: string): asserts list is T[] {
  if (list === undefined || !Number.isInteger(position) || position < 0 || position >= list.length)
    throw new RangeError(`No ${what} at position ${position}`);
}

/** Gives tenant row `j` of the apartment at `apartmentIndex` the local display name `name`. */
export function updateVareAddressesData(apartmentIndex: number, j: number, name: string): void {
  editRecord((lists) => {
    const names = lists.tenants[apartmentIndex];
    checkPosition(names, j, "tenant row");
    names[j] = name;
  });
}

/** Gives the apartment at `apartmentIndex` the local address name `text`. */
export function updateVareAddressData(apartmentIndex: number, text: string): void {
  editRecord((lists) => {
    checkPosition(lists.address, apartmentIndex, "apartment");
    lists.address[apartmentIndex] = text;
  });
}

/** Removes tenant row `j` of the apartment at `apartmentIndex` from its four parallel lists. */
export function deleteVareAddressesData(apartmentIndex: number, j: number): void {
  editRecord((lists) => {
    const names = lists.tenants[apartmentIndex];
    checkPosition(names, j, "tenant row");
    names.splice(j, 1);
    lists.phones[apartmentIndex]?.splice(j, 1);
    lists.ids[apartmentIndex]?.splice(j, 1);
    lists.role[apartmentIndex]?.splice(j, 1);
  });
}
