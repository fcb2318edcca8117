/**
 * Fails a read past the end of a list or table that the code around it had ruled out: the
 * error names the list and the position, so such a fault shows where it happened instead of
 * travelling on as `undefined`.
 */
export function missingEntry(list: string, position: number | string): never {
  throw new RangeError(`${list} has no entry at ${position}`);
}

/** The entry of `list` at `position`, or the error above when there is none. */
export function entryAt<T>(list: ArrayLike<T>, position: number, name = "The list"): T {
  return list[position] ?? missingEntry(name, position);
}
