/*
 * Turns a decoded JSON object into an immutable profile and back. Reading goes through the
 * checking helpers of the JSON service, while the nested credentials and list entries convert
 * themselves. Both directions use the same snake_case keys, so a key changed in one must change in
 * the other.
 */
import {
  type JsonObject,
  jsonObject,
  optionalList,
  optionalObject,
  optionalString,
  requireInt,
  requireString,
} from "../services/json.ts";
import { Aparttenant } from "./Aparttenant.ts";
import { SipCredentials } from "./SipCredentials.ts";

/** The signed-in tenant's profile. */
export class UserData {
  readonly id: number;
  readonly name: string | null;
  readonly timezone: string | null;
  readonly phone: string;
  readonly sipNumber: string | null;
  readonly sipCredentials: SipCredentials | null;
  readonly aparttenants: readonly Aparttenant[] | null;

  /**
   * Takes the fields by name, so a newly declared field is a type error wherever a caller leaves
   * it out.
   */
  constructor(fields: Omit<UserData, "toJson">) {
    this.id = fields.id;
    this.name = fields.name;
    this.timezone = fields.timezone;
    this.phone = fields.phone;
    this.sipNumber = fields.sipNumber;
    this.sipCredentials = fields.sipCredentials;
    this.aparttenants = fields.aparttenants;
  }

  static fromJson(json: unknown): UserData {
    const object = jsonObject(json);
    return new UserData({
      id: requireInt(object, "id"),
      name: optionalString(object, "name"),
      timezone: optionalString(object, "timezone"),
      phone: requireString(object, "phone"),
      sipNumber: optionalString(object, "sip_number"),
      sipCredentials: optionalObject(object, "sip_credentials", SipCredentials.fromJson),
      aparttenants: optionalList(object, "aparttenants", Aparttenant.fromJson),
    });
  }

  /**
   * A null list stays null, but an empty one is written as [], because `??` replaces only null and
   * undefined.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      timezone: this.timezone,
      phone: this.phone,
      sip_number: this.sipNumber,
      sip_credentials: this.sipCredentials?.toJson() ?? null,
      aparttenants: this.aparttenants?.map((entry) => entry.toJson()) ?? null,
    };
  }
}
