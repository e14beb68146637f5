/**
 * The item at `index` (from the end when negative) of a list where it must
 * be: a missing item is a fault, reported at once and by place rather than
 * as an undefined that fails later somewhere else.
 */
export function itemAt<T>(list: ArrayLike<T>, index: number): T {
  const item = list[index < 0 ? list.length + index : index];
  if (item === undefined) throw new RangeError(`No item at ${index} of ${list.length}`);
  return item;
}

/** The value under `key` of a record where it must be, as `itemAt` for a list. */
export function entryOf<T>(record: Readonly<Partial<Record<string, T>>>, key: string): T {
  const value = record[key];
  if (value === undefined) throw new RangeError(`No entry "${key}"`);
  return value;
}
