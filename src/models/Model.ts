/*
 * Reads an intercom model's id, manufacturer and name from decoded JSON and writes them back in
 * that order. All three keys are required, so one that is missing or null makes the read throw.
 */
import { type JsonObject, jsonObject, requireInt, requireString } from "../services/json.ts";

/** An intercom device's model. */
export class Model {
  readonly id: number;
  readonly manufacturer: string;
  readonly name: string;

  constructor(fields: Omit<Model, "toJson">) {
    this.id = fields.id;
    this.manufacturer = fields.manufacturer;
    this.name = fields.name;
  }

  static fromJson(json: unknown): Model {
    const object = jsonObject(json);
    return new Model({
      id: requireInt(object, "id"),
      manufacturer: requireString(object, "manufacturer"),
      name: requireString(object, "name"),
    });
  }

  toJson(): JsonObject {
    return { id: this.id, manufacturer: this.manufacturer, name: this.name };
  }
}
