import { debugLog, errorText } from './debug_log';
import type { ListKey } from './preference_keys';

/** A stored list read back: the elements that could be read, and whether that was all of them. */
export interface ListRead<T> {
  items: T[];
  whole: boolean;
}

/**
 * The one rule for every list the app keeps: a list with some elements it
 * cannot read keeps the others, so one bad element never costs the rest.
 * Not a list at all: undefined. The caller keeps the raw value it read
 * until a write has replaced it, so nothing is lost on the way.
 */
export function readStoredList<T>(
  value: unknown,
  readItem: (element: unknown) => T | undefined,
): ListRead<T> | undefined {
  if (!Array.isArray(value)) return undefined;
  const items: T[] = [];
  for (const element of value as unknown[]) {
    const item = readItem(element);
    if (item !== undefined) items.push(item);
  }
  return { items, whole: items.length === value.length };
}

export const textElement = (element: unknown): string | undefined =>
  typeof element === 'string' ? element : undefined;

/** The preference store's one write used here; the store itself reads lists through this module. */
interface StringListWriter {
  setStringList(key: ListKey, value: readonly string[]): Promise<boolean>;
}

/**
 * Writes a list of texts and answers whether it was saved. A refused write
 * (storage full) leaves the store's view on the list last saved, so what the
 * screens show is what the next start reads; the caller tells the user.
 */
export async function saveStoredList(
  prefs: StringListWriter,
  key: ListKey,
  list: readonly string[],
): Promise<boolean> {
  try {
    await prefs.setStringList(key, list);
    return true;
  } catch (error) {
    debugLog(`Preference "${key}" was not saved: ${errorText(error)}`);
    return false;
  }
}
