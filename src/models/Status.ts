import { type JsonObject, jsonObject, requireBool, requireInt } from "../services/json.ts";

/** A tenant's standing in one apartment. */
export class Status {
  readonly operationStatus: number;
  /** Role code: 200 administrator, 300 resident, anything else owner; lower means more rights. */
  readonly role: number;
  readonly displayed: boolean;

  constructor(fields: Omit<Status, "toJson">) {
    this.operationStatus = fields.operationStatus;
    this.role = fields.role;
    this.displayed = fields.displayed;
  }

  static fromJson(json: unknown): Status {
    const object = jsonObject(json);
    return new Status({
      operationStatus: requireInt(object, "operation_status"),
      role: requireInt(object, "role"),
      displayed: requireBool(object, "displayed"),
    });
  }

  toJson(): JsonObject {
    return { operation_status: this.operationStatus, role: this.role, displayed: this.displayed };
  }
}
