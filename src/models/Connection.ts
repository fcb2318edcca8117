/*
 * Reads the settings of one SIP server from decoded JSON and writes them back with the same keys.
 * All seven keys are required, so a server with one of them missing or null is refused as a whole
 * and no default is filled in. The protocol and codec names are kept as plain text and not
 * compared with a list of known values.
 */
import { type JsonObject, jsonObject, requireInt, requireString } from "../services/json.ts";

/** The SIP server the tenant's account registers with. */
export class Connection {
  readonly id: number;
  readonly address: string;
  readonly port: number;
  readonly protocol: string;
  readonly audioCodec: string;
  readonly videoCodec: string;
  readonly calcProtocol: string;

  constructor(fields: Omit<Connection, "toJson">) {
    this.id = fields.id;
    this.address = fields.address;
    this.port = fields.port;
    this.protocol = fields.protocol;
    this.audioCodec = fields.audioCodec;
    this.videoCodec = fields.videoCodec;
    this.calcProtocol = fields.calcProtocol;
  }

  static fromJson(json: unknown): Connection {
    const object = jsonObject(json);
    // The port must be written as a JSON integer: 5060 is read, while "5060" and 5060.0 throw.
    return new Connection({
      id: requireInt(object, "id"),
      address: requireString(object, "address"),
      port: requireInt(object, "port"),
      protocol: requireString(object, "protocol"),
      audioCodec: requireString(object, "audio_codec"),
      videoCodec: requireString(object, "video_codec"),
      calcProtocol: requireString(object, "calc_protocol"),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      address: this.address,
      port: this.port,
      protocol: this.protocol,
      audio_codec: this.audioCodec,
      video_codec: this.videoCodec,
      calc_protocol: this.calcProtocol,
    };
  }
}
