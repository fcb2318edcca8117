/*
 * Reads one person from decoded JSON, with the nested status handled by its own class, and writes
 * the same shape back. The name and timezone may be null; the id, phone and status are required,
 * and an error inside the status fails the person too.
 */
import {
  type JsonObject,
  jsonObject,
  optionalString,
  requireInt,
  requireObject,
  requireString,
} from "../services/json.ts";
import { Status } from "./Status.ts";

/** One person with access to an apartment. */
export class Tenant {
  readonly id: number;
  readonly name: string | null;
  readonly timezone: string | null;
  readonly phone: string;
  readonly status: Status;

  constructor(fields: Omit<Tenant, "toJson">) {
    this.id = fields.id;
    this.name = fields.name;
    this.timezone = fields.timezone;
    this.phone = fields.phone;
    this.status = fields.status;
  }

  static fromJson(json: unknown): Tenant {
    const object = jsonObject(json);
    // The phone is text, so a JSON number is refused even when its digits are right.
    return new Tenant({
      id: requireInt(object, "id"),
      name: optionalString(object, "name"),
      timezone: optionalString(object, "timezone"),
      phone: requireString(object, "phone"),
      status: requireObject(object, "status", Status.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      timezone: this.timezone,
      phone: this.phone,
      status: this.status.toJson(),
    };
  }
}
