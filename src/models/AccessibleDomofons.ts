/*
 * Reads one intercom record from decoded JSON into a read-only object and writes it back under the
 * same snake_case keys. Reading goes through fromJson, which checks the top-level keys itself and
 * hands the three nested objects to the fromJson of their own classes. Writing mirrors this, with
 * toJson calling the toJson of each nested part. A failure in a nested object stops the whole
 * read, so no partly filled record comes out.
 */
import { type JsonObject, jsonObject, optionalString, requireInt, requireObject } from "../services/json.ts";
import { DomofonLocation } from "./DomofonLocation.ts";
import { Model } from "./Model.ts";
import { OpenDoor } from "./OpenDoor.ts";

/** One intercom device of an apartment. */
export class AccessibleDomofons {
  readonly id: number;
  readonly name: string | null;
  readonly model: Model;
  readonly sipNumber: string | null;
  readonly location: DomofonLocation;
  readonly screenUrl: string | null;
  readonly streamUrl: string | null;
  readonly altStreamUrl: string | null;
  readonly openDoor: OpenDoor;

  /**
   * Omitting toJson lets callers pass a plain object of fields; a further instance method would
   * have to be omitted here too.
   */
  constructor(fields: Omit<AccessibleDomofons, "toJson">) {
    this.id = fields.id;
    this.name = fields.name;
    this.model = fields.model;
    this.sipNumber = fields.sipNumber;
    this.location = fields.location;
    this.screenUrl = fields.screenUrl;
    this.streamUrl = fields.streamUrl;
    this.altStreamUrl = fields.altStreamUrl;
    this.openDoor = fields.openDoor;
  }

  /**
   * The nested readers are passed as bare functions, which works because they name their class and
   * don't use this.
   */
  static fromJson(json: unknown): AccessibleDomofons {
    const object = jsonObject(json);
    return new AccessibleDomofons({
      id: requireInt(object, "id"),
      name: optionalString(object, "name"),
      model: requireObject(object, "model", Model.fromJson),
      sipNumber: optionalString(object, "sip_number"),
      location: requireObject(object, "location", DomofonLocation.fromJson),
      screenUrl: optionalString(object, "screen_url"),
      streamUrl: optionalString(object, "stream_url"),
      altStreamUrl: optionalString(object, "alt_stream_url"),
      openDoor: requireObject(object, "open_door", OpenDoor.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      model: this.model.toJson(),
      sip_number: this.sipNumber,
      location: this.location.toJson(),
      screen_url: this.screenUrl,
      stream_url: this.streamUrl,
      alt_stream_url: this.altStreamUrl,
      open_door: this.openDoor.toJson(),
    };
  }
}
