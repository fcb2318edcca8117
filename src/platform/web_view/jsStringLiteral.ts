/**
 * `value` as a JavaScript string literal, quotes included, that stands for exactly `value`
 * wherever a script is written: quotes, backslashes and line breaks are escaped (JSON's
 * rules), and so are U+2028/U+2029 and "<", so that neither an older engine nor a "</script>"
 * in an HTML page can end the literal early.
 */
export function jsStringLiteral(value: string): string {
  return JSON.stringify(value).replace(/[<\u2028\u2029]/g, (character) => {
    return `\\u${character.charCodeAt(0).toString(16).padStart(4, "0")}`;
  });
}
