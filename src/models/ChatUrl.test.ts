/*
 * Checks that a support link needs both its name and its url as strings, and that it is written
 * with the name first. Empty strings are accepted and unknown keys ignored, while a missing, null
 * or mistyped key throws and is named in the error.
 */
import { describe, expect, it } from "vitest";
import { decodeJson, encodeJson, JsonTypeError } from "../services/json.ts";
import { ChatUrl } from "./ChatUrl.ts";

describe("ChatUrl", () => {
  it.each([
    [
      '{"name": "Support", "url": "http://127.0.0.1:8080/operator/support"}',
      "Support",
      "http://127.0.0.1:8080/operator/support",
    ],
    ['{"url": "", "name": "", "extra": 1}', "", ""],
  ])("reads %s", (text, name, url) => {
    // The input keys come in either order, so the fields must be read by name.
    expect(ChatUrl.fromJson(decodeJson(text))).toEqual(new ChatUrl({ name, url }));
  });

  it.each([
    ['{"name": "TV"}', "url"],
    ['{"name": "TV", "url": null}', "url"],
    ['{"name": "TV", "url": 5}', "url"],
    ['{"url": "http://x"}', "name"],
    ['{"name": null, "url": "http://x"}', "name"],
    ['{"name": ["TV"], "url": "http://x"}', "name"],
  ])("refuses %s, naming %s", (text, key) => {
    const json = decodeJson(text);
    expect(() => ChatUrl.fromJson(json)).toThrow(JsonTypeError);
    expect(() => ChatUrl.fromJson(json)).toThrow(`JSON key "${key}"`);
  });

  it("writes name then url", () => {
    // The url comes first here to prove that toJson sets the order.
    const link = ChatUrl.fromJson(decodeJson('{"url": "http://x/internet", "name": "internet"}'));
    expect(encodeJson(link.toJson())).toBe('{"name":"internet","url":"http://x/internet"}');
  });
});
