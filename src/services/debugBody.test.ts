/*
 * Feeds `bodyText` one decoded body per row and compares the returned text exactly. The rows cover
 * its ways out: a string, an `UndecodableBody`, a value `encodeJson` can write, and values whose
 * nesting makes it throw.
 */
import { describe, expect, it } from "vitest";
import { bodyText } from "./debugBody.ts";
import { LosslessNumber, UndecodableBody } from "./json.ts";

/** Lists inside lists, `depth` deep: deeper than any stack can write out. */
function nested(depth: number): unknown {
  let value: unknown = [];
  // Wraps from the inside out in a loop, so building the value needs no deep stack itself: a
  // `depth` of 2 gives `[[[]]]`.
  for (let i = 0; i < depth; i++) value = [value];
  return value;
}

describe("a body as one debug text", () => {
  it.each<{ name: string; body: unknown; text: string | RegExp }>([
    { name: "text as it came", body: "Code sent", text: "Code sent" },
    {
      name: "JSON as compact JSON, numbers as sent",
      body: { id: new LosslessNumber("5.0") },
      text: '{"id":5.0}',
    },
    { name: "a body that is not JSON as it came", body: new UndecodableBody("<html>"), text: "<html>" },
    {
      name: "lists nested too deeply, named for what they are",
      body: nested(200_000),
      text: "(an array that cannot be written out)",
    },
    {
      name: "an object holding them, named too",
      body: { detail: nested(200_000) },
      text: "(an object that cannot be written out)",
    },
  ])("gives $name", ({ body, text }) => {
    expect(bodyText(body)).toEqual(text);
  });
});
