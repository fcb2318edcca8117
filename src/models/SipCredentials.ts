/*
 * Reads a SIP account from decoded JSON, together with its server when one is given, and writes
 * both back. The account's own four keys are required, but the connection may be absent or null. A
 * connection that is present must be complete, as a bad key inside it fails the whole account.
 */
import { type JsonObject, jsonObject, optionalObject, requireInt, requireString } from "../services/json.ts";
import { Connection } from "./Connection.ts";

/** The tenant's SIP account. `password` is a secret: never log it. */
export class SipCredentials {
  readonly id: number;
  readonly name: string;
  readonly login: string;
  readonly password: string;
  readonly connection: Connection | null;

  constructor(fields: Omit<SipCredentials, "toJson">) {
    this.id = fields.id;
    this.name = fields.name;
    this.login = fields.login;
    this.password = fields.password;
    this.connection = fields.connection;
  }

  static fromJson(json: unknown): SipCredentials {
    const object = jsonObject(json);
    return new SipCredentials({
      id: requireInt(object, "id"),
      name: requireString(object, "name"),
      login: requireString(object, "login"),
      password: requireString(object, "password"),
      connection: optionalObject(object, "connection", Connection.fromJson),
    });
  }

  toJson(): JsonObject {
    // The password is written in plain text, so the result must stay out of logs as well.
    return {
      id: this.id,
      name: this.name,
      login: this.login,
      password: this.password,
      connection: this.connection?.toJson() ?? null,
    };
  }
}
