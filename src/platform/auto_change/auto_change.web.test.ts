/*
 * Runs the browser port against AsyncStorage to pin down its two sides: a queue that survives a
 * round trip, and schedule, change and status calls that touch no wallpaper. Storage is emptied
 * before each test, because the port keeps its queue there and would otherwise carry it into the
 * next one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { UnsupportedOnPlatformError } from '../errors';
import { autoChange } from './index.web';

const schedule = { intervalHours: 1, location: 1, wifiOnly: false, chargingOnly: false } as const;

describe('the browser automatic change', () => {
  beforeEach(() => AsyncStorage.clear());

  it('keeps the queue for the preview, and drops one it cannot read', async () => {
    const queue = { seed: 3, items: [{ id: '5', url: 'https://c.example/public/5.jpg' }] };
    await expect(autoChange.readQueue()).resolves.toEqual({ state: 'missing' });
    await autoChange.writeQueue(queue);
    await expect(autoChange.readQueue()).resolves.toEqual({ state: 'ok', queue });
    // Cut off mid-item under the port's own key: the first read answers corrupt and removes the
    // key, so the second finds nothing.
    await AsyncStorage.setItem('velmora.autoChange.queue', '{"seed":3,"items":[{"id":');
    await expect(autoChange.readQueue()).resolves.toEqual({ state: 'corrupt' });
    await expect(autoChange.readQueue()).resolves.toEqual({ state: 'missing' });
  });

  it('changes nothing itself and says that changes run in the Android app', async () => {
    expect(autoChange.runsHere).toBe(false);
    await expect(autoChange.schedule(schedule)).resolves.toBeUndefined();
    await expect(autoChange.changeNow(schedule)).rejects.toBeInstanceOf(UnsupportedOnPlatformError);
    await expect(autoChange.status()).resolves.toMatchObject({ nextDueAt: null, lastChange: null });
  });
});
