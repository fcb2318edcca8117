/*
 * Evaluates the literal made from each hostile string as real code and compares the value, then
 * checks the literal's own characters for ones that could cut a script short.
 */
import { describe, expect, it } from "vitest";
import { jsStringLiteral } from "./jsStringLiteral.ts";

const hostile = [
  "",
  "Иван",
  "O'Brien",
  'He said "hi"',
  "back\\slash\\",
  "\\'; alert(1); //",
  "line\nbreak\r\nand\ttab",
  "</script><script>alert(1)</script>",
  "<!-- comment",
  "separators \u2028 and \u2029",
  "lone \ud800 surrogate",
  "emoji 😀 and NUL \u0000",
  // biome-ignore lint/suspicious/noTemplateCurlyInString: a value that merely looks like a placeholder
  "${template} `backtick`",
];

describe("jsStringLiteral", () => {
  it.each(hostile)("stands for exactly %j inside a script", (value) => {
    const literal = jsStringLiteral(value);
    // The literal is parsed as program text here, so a lone surrogate or a NUL must survive both
    // escaping and parsing.
    expect(new Function(`return ${literal};`)()).toBe(value);
    // Also where the literal sits in a larger expression.
    expect(new Function(`var a = [${literal}, ${literal}]; return a[1];`)()).toBe(value);
  });

  it.each(hostile)("writes %j with nothing that could end a script or a line", (value) => {
    const literal = jsStringLiteral(value);
    expect(literal).not.toMatch(/[<\n\r\u2028\u2029]/);
    expect(literal.startsWith('"') && literal.endsWith('"')).toBe(true);
  });
});
