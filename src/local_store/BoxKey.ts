/** A box key: an unsigned 32-bit integer or a text of at most 255 characters with codes 0 to 255. */
export type BoxKey = number | string;

export const maxIntKey = 0xffff_ffff;
const maxTextKeyLength = 255;

/** Throws a clear error for a key the file format cannot hold faithfully. */
export function checkKey(key: unknown): BoxKey {
  if (typeof key === "number") {
    if (!Number.isInteger(key) || key < 0 || key > maxIntKey) {
      throw new RangeError(`Integer keys run from 0 to ${maxIntKey}; ${key} is not one`);
    }
    return key;
  }
  if (typeof key === "string") {
    if (key.length > maxTextKeyLength) {
      throw new RangeError(
        `A text key holds at most ${maxTextKeyLength} characters; this one has ${key.length}`,
      );
    }
    for (let i = 0; i < key.length; i++) {
      if (key.charCodeAt(i) > 0xff) {
        throw new RangeError(
          `A text key may only hold character codes 0 to 255; ${JSON.stringify(key)} has ${key.charCodeAt(i)} at ${i}`,
        );
      }
    }
    return key;
  }
  throw new TypeError(`A box key is an integer or a text, not ${typeof key}`);
}
