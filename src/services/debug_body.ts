import { encodeJson, UndecodableBody } from "./json.ts";

/** A decoded answer body as one debug text: JSON as compact JSON, text as it came. */
export function bodyText(body: unknown): string {
  if (typeof body === "string") return body;
  if (body instanceof UndecodableBody) return body.text;
  try {
    return encodeJson(body);
  } catch {
    return String(body);
  }
}
