/**
 * One path segment built from an argument: an id in decimal, or text percent-encoded, so
 * that no argument can add segments, climb out of the path or start a query.
 */
export function pathSegment(value: number | string): string {
  if (typeof value === "number") {
    if (!Number.isSafeInteger(value)) throw new RangeError(`Not an integer id: ${value}`);
    return String(value);
  }
  if (value === "" || value === "." || value === "..") {
    throw new RangeError('An empty, "." or ".." path segment would change the path');
  }
  return encodeURIComponent(value);
}
