import { type JsonObject, jsonObject, requireInt } from "../services/json.ts";

/** The signed-in tenant's link to one apartment, with the tenant's role code there. */
export class Aparttenant {
  readonly apartmentId: number;
  readonly role: number;

  constructor(fields: Omit<Aparttenant, "toJson">) {
    this.apartmentId = fields.apartmentId;
    this.role = fields.role;
  }

  static fromJson(json: unknown): Aparttenant {
    const object = jsonObject(json);
    return new Aparttenant({
      apartmentId: requireInt(object, "apartment_id"),
      role: requireInt(object, "role"),
    });
  }

  toJson(): JsonObject {
    return { apartment_id: this.apartmentId, role: this.role };
  }
}
