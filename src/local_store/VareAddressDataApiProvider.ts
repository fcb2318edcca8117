import type { AxiosInstance, AxiosResponse } from "axios";
import { Boxes } from "../boxes.ts";
import { debugLog, debugLogWrapped } from "../logger.ts";
import { AddressData } from "../models/AddressData.ts";
import { VareAddressesData } from "../models/VareAddressesData.ts";
import { bodyText } from "../services/debugBody.ts";
import { errorName } from "../services/errorName.ts";
import { GeneralException, LOAD_FAILED } from "../services/errors.ts";
import { jsonList } from "../services/json.ts";
import type { Box } from "./Box.ts";

/** The name a person without one is stored under. */
const UNNAMED_TENANT = "Новый пользователь";

/** The stored record built from the backend's apartment list, in its order. */
function buildVareAddressesData(body: unknown): VareAddressesData {
  const apartments = jsonList(body, AddressData.fromJson);
  const id: number[] = [];
  const address: string[] = [];
  const apartmentsNumber: string[] = [];
  const tenants: string[][] = [];
  const phones: string[][] = [];
  const ids: number[][] = [];
  const role: number[][] = [];
  apartments.forEach((apartment, position) => {
    tenants.push(apartment.tenants.map((tenant) => tenant.name ?? UNNAMED_TENANT));
    phones.push(apartment.tenants.map((tenant) => tenant.phone));
    ids.push(apartment.tenants.map((tenant) => tenant.id));
    role.push(apartment.tenants.map((tenant) => tenant.status.role));
    address.push(apartment.location.readableAddress);
    apartmentsNumber.push(` кв. ${apartment.requireApartmentsNumber(position)}`);
    id.push(apartment.id);
  });
  return new VareAddressesData(id, address, apartmentsNumber, tenants, phones, ids, role);
}

/** Every person's id, apartment after apartment; an absent entry fails. */
function allIds(record: VareAddressesData): number[] {
  return record.ids.flatMap((entry, position) => {
    if (entry === null) throw new TypeError(`The stored record has no ids for apartment ${position}`);
    return entry;
  });
}

/**
 * Stores a reloaded record once the box has been emptied, as its only entry: a write made
 * while the emptying was pending (a local edit of the old record, which the emptying keeps)
 * is replaced by it, so position 0 holds the reloaded record.
 */
function storeReloaded(box: Box<VareAddressesData>, record: VareAddressesData): Promise<unknown> {
  const [first, ...rest] = box.keys;
  if (first === undefined) return box.add(record);
  return Promise.all([box.put(first, record), box.deleteAll(rest)]);
}

function idList(ids: readonly number[]): string {
  return `[${ids.join(", ")}]`;
}

/**
 * Fills the box "addresses_data" from the backend's apartment list, through the session
 * client of the `ApiServices` that made it.
 */
export class VareAddressDataApiProvider {
  constructor(private readonly dio: AxiosInstance) {}

  /**
   * The full load: a fresh record added to the box, under the first automatic key once the box
   * is empty. A status other than 200 stores nothing. `beforeAdd` (the box being emptied) must
   * have completed before the record is added. The add is issued, not waited for. `answer` is
   * the apartment list's answer when it was already asked for. True when a record was issued.
   */
  async getAddressData(beforeAdd?: Promise<unknown>, answer?: Promise<AxiosResponse>): Promise<boolean> {
    const response = await (answer ?? this.dio.get("/domo.apartment"));
    if (response.status !== 200) return false;
    debugLog("Response status:", response.status);
    debugLog("Response body:", bodyText(response.data));
    const record = buildVareAddressesData(response.data);
    await beforeAdd;
    storeReloaded(Boxes.getTransactions(), record).catch((error: unknown) =>
      debugLog('Adding to "addresses_data" failed:', errorName(error)),
    );
    return true;
  }

  /**
   * The conditional reload: the stored record is replaced only when the number of people
   * or of apartments differs from the backend's; otherwise it stays, local names and all.
   */
  async getNewAddressData(): Promise<void> {
    const response = await this.dio.get("/domo.apartment");
    if (response.status !== 200) {
      debugLog("Response status:", response.status);
      debugLog("Response body:", bodyText(response.data));
      throw new GeneralException(LOAD_FAILED);
    }
    debugLog("Response status:", response.status);
    debugLogWrapped(`Response body: ${bodyText(response.data)}`, 500);

    const box = Boxes.getTransactions();
    if (box.isEmpty) throw new RangeError('The box "addresses_data" holds no record');
    const stored = box.getAt(0);
    const oldIds = allIds(stored);
    const oldApartments = stored.address.length;

    const fresh = buildVareAddressesData(response.data);
    const newIds = allIds(fresh);
    const newApartments = fresh.address.length;
    if (oldIds.length === newIds.length && oldApartments === newApartments) return;

    await box.clear();
    await storeReloaded(box, fresh);
    debugLog(`Old data: ${idList(oldIds)}`);
    debugLog(`New data: ${idList(newIds)}`);
  }
}
