import AsyncStorage from '@react-native-async-storage/async-storage';

import { parseQueue } from '../../auto_change/change_queue';
import { UnsupportedOnPlatformError } from '../errors';
import type { AutoChangePort } from '../ports';

const QUEUE_KEY = 'velmora.autoChange.queue';
const UNREAD_KEY = 'velmora.unread.autoChange.queue.';

// A stored queue not wholly read, kept as it was until a write has set it aside.
let unread: string | null = null;

async function setAside(): Promise<void> {
  if (unread === null) return;
  await AsyncStorage.setItem(`${UNREAD_KEY}${Date.now()}`, unread);
  unread = null;
}

/**
 * The browser changes no wallpaper: it keeps the queue for the screen's
 * preview and answers that changes run in the Android app.
 */
export const autoChange: AutoChangePort = {
  runsHere: false,
  async schedule() {},
  async cancel() {},
  async writeQueue(queue) {
    await setAside();
    // One key, written whole: the browser's storage replaces it or leaves it.
    await AsyncStorage.setItem(QUEUE_KEY, JSON.stringify(queue));
  },
  async readQueue() {
    const text = await AsyncStorage.getItem(QUEUE_KEY);
    if (text === null) return { state: 'missing' };
    const read = parseQueue(text);
    if (!read?.whole) unread = text;
    if (read) return { state: 'ok', queue: read.queue };
    return { state: 'corrupt' };
  },
  async dropQueue() {
    await setAside();
    await AsyncStorage.removeItem(QUEUE_KEY);
  },
  async status() {
    return { cycle: { cycle: 0, shown: [], last: null }, lastChange: null, nextDueAt: null };
  },
  async changeNow() {
    throw new UnsupportedOnPlatformError('Wallpapers change by themselves in the Android app.');
  },
};
