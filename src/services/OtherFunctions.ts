import { md5 } from "js-md5";
import { config } from "../config.ts";

const SALT_FORM = /^[0-9a-f]{32}$/;

/** Helpers that belong to no screen. */
export const OtherFunctions = {
  /**
   * The support-chat hash of a tenant: the lower-case hexadecimal MD5 of the UTF-8 bytes of the
   * id in decimal, the name and the salt, written one after another.
   */
  makeToken(id: number, name: string, salt: string = config.chatHashSalt): string {
    if (!SALT_FORM.test(salt)) {
      throw new RangeError("The chat hash salt must be 32 lower-case hexadecimal characters");
    }
    return md5.hex(new TextEncoder().encode(`${id}${name}${salt}`));
  },
};
