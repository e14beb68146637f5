import AsyncStorage from '@react-native-async-storage/async-storage';

import { UnsupportedOnPlatformError } from '../errors';
import type { AutoChangePort, AutoChangeQueueRead } from '../ports';
import { parseQueue } from './change_queue';
import {
  changeInPage,
  classifyAnswer,
  pageStatus,
  parsePageRecord,
  type PageFetch,
} from './page_change';

const QUEUE_KEY = 'velmora.autoChange.queue';
const UNREAD_KEY = 'velmora.unread.autoChange.queue.';
const RECORD_KEY = 'velmora.autoChange.pageRecord';

// A stored queue not wholly read, kept as it was until a write has set it aside.
let unread: string | null = null;

async function setAside(): Promise<void> {
  if (unread === null) return;
  await AsyncStorage.setItem(`${UNREAD_KEY}${Date.now()}`, unread);
  unread = null;
}

/** Fetches one wallpaper and checks that it is an image the browser can decode. */
async function fetchImage(url: string): Promise<PageFetch> {
  let response: Response;
  try {
    response = await fetch(url, { cache: 'no-store' });
  } catch {
    return 'later';
  }
  const answer = classifyAnswer(response.status, response.headers.get('content-type'));
  if (answer !== 'image') return answer;
  try {
    const bitmap = await createImageBitmap(await response.blob());
    bitmap.close();
    return 'image';
  } catch {
    return 'not-image';
  }
}

/** The stored queue, keeping its good items; one not wholly read stays stored until a write. */
async function readQueue(): Promise<AutoChangeQueueRead> {
  const text = await AsyncStorage.getItem(QUEUE_KEY);
  if (text === null) return { state: 'missing' };
  const read = parseQueue(text);
  if (!read?.whole) unread = text;
  if (read) return { state: 'ok', queue: read.queue };
  return { state: 'corrupt' };
}

/**
 * The browser runs no schedule: it keeps the queue for the screen's preview,
 * and "Change now" makes the worker's run in the page (it fetches and checks
 * the next wallpaper, and records what it would set or why it set nothing).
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
  readQueue,
  async dropQueue() {
    await setAside();
    await AsyncStorage.removeItem(QUEUE_KEY);
  },
  async status() {
    return pageStatus(parsePageRecord(await AsyncStorage.getItem(RECORD_KEY)));
  },
  async changeNow() {
    const read = await readQueue();
    const { outcome, record } = await changeInPage(
      read.state === 'ok' ? read.queue : null,
      parsePageRecord(await AsyncStorage.getItem(RECORD_KEY)),
      { fetchImage, online: () => navigator.onLine, now: () => Date.now() },
    );
    await AsyncStorage.setItem(RECORD_KEY, JSON.stringify(record));
    return outcome;
  },
  async keepChoices() {},
  async openBatterySettings() {
    throw new UnsupportedOnPlatformError('Battery settings are in the Android app.');
  },
  async setEffects() {},
};
