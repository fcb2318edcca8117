import { debugLog } from "../logger.ts";
import { JsonTypeError } from "./json.ts";

/**
 * Reads a success answer's body with `read`. A body that does not fit the record (or is not
 * JSON at all) fails as `failure` does, the call's own failure text for its screen; the
 * decoder's detail, which names keys and kinds but never quotes a value, goes to the debug log.
 */
export function readAnswer<T>(body: unknown, read: (body: unknown) => T, failure: () => Error): T {
  try {
    return read(body);
  } catch (error) {
    if (!(error instanceof JsonTypeError)) throw error;
    debugLog("The answer does not fit its record:", error.message);
    throw failure();
  }
}
