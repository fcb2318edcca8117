import { describeJsonValue, encodeJson, UndecodableBody } from "./json.ts";

/**
 * A decoded answer body as one debug text: JSON as compact JSON, text as it came. A body that
 * cannot be written out (nested deeper than the stack allows) is named by its kind instead, so
 * that writing the debug line never fails the call.
 */
export function bodyText(body: unknown): string {
  if (typeof body === "string") return body;
  if (body instanceof UndecodableBody) return body.text;
  try {
    return encodeJson(body);
  } catch {
    return `(${describeJsonValue(body)} that cannot be written out)`;
  }
}
