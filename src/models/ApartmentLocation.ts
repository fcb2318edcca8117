/*
 * Reads an apartment's address from decoded JSON and writes it back under the same keys. Only the
 * readable address is required; the other parts become null when absent or null, and toJson then
 * writes them as explicit nulls. A value of the wrong type throws instead of becoming null.
 */
import { type JsonObject, jsonObject, optionalString, requireString } from "../services/json.ts";

/** An apartment's address. Not the intercom's location (`DomofonLocation`). */
export class ApartmentLocation {
  readonly fiasUuid: string | null;
  readonly readableAddress: string;
  readonly porch: string | null;
  readonly gate: string | null;
  readonly floor: string | null;
  readonly other: string | null;
  /** The apartment number; the address readers refuse an apartment without one. */
  readonly apartmentsNumber: string | null;

  constructor(fields: Omit<ApartmentLocation, "toJson">) {
    this.fiasUuid = fields.fiasUuid;
    this.readableAddress = fields.readableAddress;
    this.porch = fields.porch;
    this.gate = fields.gate;
    this.floor = fields.floor;
    this.other = fields.other;
    this.apartmentsNumber = fields.apartmentsNumber;
  }

  static fromJson(json: unknown): ApartmentLocation {
    const object = jsonObject(json);
    // An empty readable_address is accepted, since requireString refuses a missing, null or
    // non-string value but not an empty one. The apartment number is text, so the JSON number 12
    // is refused while "12" is read.
    return new ApartmentLocation({
      fiasUuid: optionalString(object, "fias_uuid"),
      readableAddress: requireString(object, "readable_address"),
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
      porch: this.porch,
      gate: this.gate,
      floor: this.floor,
      other: this.other,
      apartments_number: this.apartmentsNumber,
    };
  }
}
