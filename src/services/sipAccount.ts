import { type JsonObject, optionalObject, requireObject, requireString } from "./json.ts";

/** What the call engine's registration takes. The password is a secret: never log it. */
export interface SipAccount {
  login: string;
  password: string;
  address: string;
}

/** The SIP account of a profile answer, or null when "sip_credentials" is absent or null. */
export function sipAccountOf(profile: JsonObject): SipAccount | null {
  return optionalObject(profile, "sip_credentials", (sip) => ({
    login: requireString(sip, "login"),
    password: requireString(sip, "password"),
    address: requireObject(sip, "connection", (connection) => requireString(connection, "address")),
  }));
}
