import { readStoredList } from '../../core/stored_list';
import { isWallpaperId } from '../../shared/wallpaper_id';
import type { AutoChangeQueue, AutoChangeQueueItem } from '../ports';

/** The most wallpapers one queue holds. */
export const MAX_QUEUE = 300;

/**
 * Whether an item can go in the queue: a wallpaper id and an http(s) address
 * without white space (the Android side's queue format carries no other).
 */
export function isQueueItem(item: AutoChangeQueueItem): boolean {
  return isWallpaperId(item.id) && /^https?:\/\/\S+$/.test(item.url);
}

/** A stored queue read back; `whole` is false when some of its items could not be read. */
export interface QueueRead {
  queue: AutoChangeQueue;
  whole: boolean;
}

function queueItem(element: unknown): AutoChangeQueueItem | undefined {
  if (typeof element !== 'object' || element === null) return undefined;
  const { id, url } = element as { id?: unknown; url?: unknown };
  if (typeof id !== 'string' || typeof url !== 'string' || !isQueueItem({ id, url })) {
    return undefined;
  }
  return { id, url };
}

/**
 * A stored queue read back, keeping the items it can read (the first of two
 * with one id), or null when it is not a queue at all.
 */
export function parseQueue(text: string): QueueRead | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { seed, items } = value as { seed?: unknown; items?: unknown };
  if (typeof seed !== 'number' || !Number.isSafeInteger(seed)) return null;
  const read = readStoredList(items, queueItem);
  if (!read) return null;
  const seen = new Set<string>();
  const kept = read.items.filter((i) => !seen.has(i.id) && seen.add(i.id));
  return { queue: { seed, items: kept }, whole: read.whole && kept.length === read.items.length };
}
