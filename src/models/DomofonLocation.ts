/*
 * Reads an intercom's location from decoded JSON and writes it back, turning each absent or null
 * part into null. An empty object is therefore a valid location, and it is written back with eight
 * explicit nulls. Optional covers absence only: a present value that is not a string still throws.
 */
import { type JsonObject, jsonObject, optionalString } from "../services/json.ts";

/** Where an intercom stands; every key is optional. Not the apartment's `ApartmentLocation`. */
export class DomofonLocation {
  readonly fiasUuid: string | null;
  readonly readableAddress: string | null;
  readonly readableAddressLk: string | null;
  readonly porch: string | null;
  readonly gate: string | null;
  readonly floor: string | null;
  readonly other: string | null;
  readonly apartmentsNumber: string | null;

  constructor(fields: Omit<DomofonLocation, "toJson">) {
    this.fiasUuid = fields.fiasUuid;
    this.readableAddress = fields.readableAddress;
    this.readableAddressLk = fields.readableAddressLk;
    this.porch = fields.porch;
    this.gate = fields.gate;
    this.floor = fields.floor;
    this.other = fields.other;
    this.apartmentsNumber = fields.apartmentsNumber;
  }

  static fromJson(json: unknown): DomofonLocation {
    const object = jsonObject(json);
    // Keep readable_address optional here, although the apartment's location requires it.
    // Tightening it would make an intercom without an address unreadable, and with it the whole
    // device record that holds this location.
    return new DomofonLocation({
      fiasUuid: optionalString(object, "fias_uuid"),
      readableAddress: optionalString(object, "readable_address"),
      readableAddressLk: optionalString(object, "readable_address_lk"),
      porch: optionalString(object, "porch"),
      gate: optionalString(object, "gate"),
      floor: optionalString(object, "floor"),
      other: optionalString(object, "other"),
      apartmentsNumber: optionalString(object, "apartments_number"),
    });
  }

  toJson(): JsonObject {
    return {
      fias_uuid: this.fiasUuid,
      readable_address: this.readableAddress,
      readable_address_lk: this.readableAddressLk,
      porch: this.porch,
      gate: this.gate,
      floor: this.floor,
      other: this.other,
      apartments_number: this.apartmentsNumber,
    };
  }
}
