import {
  type JsonObject,
  JsonTypeError,
  jsonObject,
  optionalInt,
  optionalString,
  requireInt,
  requireList,
  requireObject,
} from "../services/json.ts";
import { ApartmentLocation } from "./ApartmentLocation.ts";
import { formatIsoDate, parseIsoDate } from "./isoDate.ts";
import { Tenant } from "./Tenant.ts";

/** One apartment of the signed-in tenant, with the people who may use it. */
export class AddressData {
  readonly id: number;
  readonly name: string | null;
  readonly location: ApartmentLocation;
  /** Null when "paid_before" was absent, null, or text that is not an ISO 8601 date. */
  readonly paidBefore: Date | null;
  readonly operationStatus: number | null;
  readonly tenants: readonly Tenant[];

  constructor(fields: Omit<AddressData, "toJson" | "requireApartmentsNumber">) {
    this.id = fields.id;
    this.name = fields.name;
    this.location = fields.location;
    this.paidBefore = fields.paidBefore;
    this.operationStatus = fields.operationStatus;
    this.tenants = fields.tenants;
  }

  static fromJson(json: unknown): AddressData {
    const object = jsonObject(json);
    return new AddressData({
      id: requireInt(object, "id"),
      name: optionalString(object, "name"),
      location: requireObject(object, "location", ApartmentLocation.fromJson),
      paidBefore: parseIsoDate(optionalString(object, "paid_before") ?? ""),
      operationStatus: optionalInt(object, "operation_status"),
      tenants: requireList(object, "tenants", Tenant.fromJson),
    });
  }

  /**
   * The apartment's number, for the readers that refuse an apartment without one: its absence
   * fails as a mistyped "apartments_number" of the list's element at `position`.
   */
  requireApartmentsNumber(position: number): string {
    const number = this.location.apartmentsNumber;
    if (number === null)
      throw new JsonTypeError([position, "location", "apartments_number"], "a string", "none");
    return number;
  }

  /** "paid_before" is written as year-month-day, or null when there is no date. */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      location: this.location.toJson(),
      paid_before: this.paidBefore === null ? null : formatIsoDate(this.paidBefore),
      operation_status: this.operationStatus,
      tenants: this.tenants.map((tenant) => tenant.toJson()),
    };
  }
}
