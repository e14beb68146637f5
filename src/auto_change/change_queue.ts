import type { AutoChangeQueue, AutoChangeQueueItem } from '../platform/ports';

/** The most wallpapers one queue holds. */
export const MAX_QUEUE = 300;

/**
 * Whether an item can go in the queue: a decimal id and an http(s) address
 * without white space (the Android side's queue format carries no other).
 */
export function isQueueItem(item: AutoChangeQueueItem): boolean {
  return /^-?\d{1,16}$/.test(item.id) && /^https?:\/\/\S+$/.test(item.url);
}

/** A stored queue read back, or null when it is not a whole, valid queue. */
export function parseQueue(text: string): AutoChangeQueue | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { seed, items } = value as { seed?: unknown; items?: unknown };
  if (typeof seed !== 'number' || !Number.isSafeInteger(seed) || !Array.isArray(items)) return null;
  const read: AutoChangeQueueItem[] = [];
  for (const item of items as unknown[]) {
    if (typeof item !== 'object' || item === null) return null;
    const { id, url } = item as { id?: unknown; url?: unknown };
    if (typeof id !== 'string' || typeof url !== 'string' || !isQueueItem({ id, url })) return null;
    read.push({ id, url });
  }
  if (new Set(read.map((i) => i.id)).size !== read.length) return null;
  return { seed, items: read };
}
