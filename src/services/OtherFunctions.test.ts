/*
 * Checks the chat token against a second MD5 implementation, Node's own, so a slip in the encoding
 * or in the order of id, name and salt shows up as a different digest.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { config } from "../config.ts";
import { OtherFunctions } from "./OtherFunctions.ts";

const SALT = "0123456789abcdef0123456789abcdef";
const md5Of = (text: string) => createHash("md5").update(Buffer.from(text, "utf8")).digest("hex");

describe("OtherFunctions.makeToken", () => {
  it.each([
    { id: 42, name: "Иван", text: `42Иван${SALT}` },
    { id: 7, name: "", text: `7${SALT}` },
    { id: 1234567, name: 'Анна-Мария О\'Нил "Ш"\n😀', text: `1234567Анна-Мария О'Нил "Ш"\n😀${SALT}` },
  ])(
    "is the lower-case hex MD5 of the UTF-8 bytes of id, name and salt ($id, $name)",
    ({ id, name, text }) => {
      const token = OtherFunctions.makeToken(id, name, SALT);
      expect(token).toBe(md5Of(text));
      expect(token).toMatch(/^[0-9a-f]{32}$/);
    },
  );

  it("uses the configured salt, which has the salt's form", () => {
    expect(config.chatHashSalt).toMatch(/^[0-9a-f]{32}$/);
    expect(OtherFunctions.makeToken(42, "Иван")).toBe(md5Of(`42Иван${config.chatHashSalt}`));
  });

  // Each salt breaks the form in one way: empty, upper case, 16 characters, 33 characters, and 32
  // characters that are not hex digits. The check throws before anything is hashed.
  it.each(["", "0123456789ABCDEF0123456789ABCDEF", "0123456789abcdef", `${SALT}0`, "g".repeat(32)])(
    "refuses a salt of another form (%j)",
    (salt) => {
      expect(() => OtherFunctions.makeToken(42, "Иван", salt)).toThrow(/32 lower-case hexadecimal/);
    },
  );
});
