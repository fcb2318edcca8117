import { type JsonObject, jsonObject, optionalString, requireBool } from "../services/json.ts";

/** How an intercom's door is opened. */
export class OpenDoor {
  readonly dtmf: string | null;
  /** True when the backend's door-opening call works for this intercom. */
  readonly api: boolean;

  constructor(fields: Omit<OpenDoor, "toJson">) {
    this.dtmf = fields.dtmf;
    this.api = fields.api;
  }

  static fromJson(json: unknown): OpenDoor {
    const object = jsonObject(json);
    return new OpenDoor({ dtmf: optionalString(object, "dtmf"), api: requireBool(object, "api") });
  }

  toJson(): JsonObject {
    return { dtmf: this.dtmf, api: this.api };
  }
}
