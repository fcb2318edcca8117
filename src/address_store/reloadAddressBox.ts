import { debugLog } from "../logger.ts";
import type { ApartmentsAnswer, ApiServices } from "../services/ApiServices.ts";
import { Boxes } from "./boxes.ts";
import { VareAddressDataApiProvider } from "./VareAddressDataApiProvider.ts";
import { VareAddressesData } from "./VareAddressesData.ts";

/** Stores `previous` again once the box has been emptied, unless something else filled it meanwhile. */
async function restoreRecord(previous: VareAddressesData, emptied: Promise<unknown>): Promise<void> {
  await emptied.catch(() => undefined);
  const box = Boxes.getTransactions();
  if (!box.isEmpty) return;
  debugLog('The reload stored nothing: the previous record goes back into "addresses_data"');
  const { id, address, apartmentsNumber, tenants, phones, ids, role } = previous;
  await box.add(new VareAddressesData(id, address, apartmentsNumber, tenants, phones, ids, role));
}

/**
 * Empties the address box and stores a fresh record through `api`, from `answer` when given; the
 * emptying ends before the record is added. When the load stores nothing (it failed, or the
 * backend gave no list), the record the box held before is stored again, so a failed reload
 * loses nothing.
 */
export async function reloadAddressBox(api: ApiServices, answer?: ApartmentsAnswer): Promise<void> {
  const box = Boxes.getTransactions();
  const previous = box.isEmpty ? undefined : box.getAt(0);
  const emptied = box.clear();
  // Waited for by the load before it adds; seen as handled if the request fails first.
  emptied.catch(() => {});
  let stored = false;
  try {
    stored = await new VareAddressDataApiProvider(api).getAddressData(emptied, answer);
  } finally {
    if (!stored && previous) await restoreRecord(previous, emptied);
  }
}

/** The full load, only when the address box holds no record; from `answer` when given. */
export async function loadAddressBoxWhenEmpty(api: ApiServices, answer?: ApartmentsAnswer): Promise<void> {
  if (Boxes.getTransactions().isEmpty) await reloadAddressBox(api, answer);
}
