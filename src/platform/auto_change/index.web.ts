import AsyncStorage from '@react-native-async-storage/async-storage';

import { parseQueue } from '../../auto_change/change_queue';
import { UnsupportedOnPlatformError } from '../errors';
import type { AutoChangePort } from '../ports';

const QUEUE_KEY = 'velmora.autoChange.queue';

/**
 * The browser changes no wallpaper: it keeps the queue for the screen's
 * preview and answers that changes run in the Android app.
 */
export const autoChange: AutoChangePort = {
  runsHere: false,
  async schedule() {},
  async cancel() {},
  async writeQueue(queue) {
    // One key, written whole: the browser's storage replaces it or leaves it.
    await AsyncStorage.setItem(QUEUE_KEY, JSON.stringify(queue));
  },
  async readQueue() {
    const text = await AsyncStorage.getItem(QUEUE_KEY);
    if (text === null) return { state: 'missing' };
    const queue = parseQueue(text);
    if (queue) return { state: 'ok', queue };
    await AsyncStorage.removeItem(QUEUE_KEY);
    return { state: 'corrupt' };
  },
  async dropQueue() {
    await AsyncStorage.removeItem(QUEUE_KEY);
  },
  async status() {
    return { cycle: { cycle: 0, shown: [], last: null }, lastChange: null, nextDueAt: null };
  },
  async changeNow() {
    throw new UnsupportedOnPlatformError('Wallpapers change by themselves in the Android app.');
  },
  async setEffects() {},
};
