/*
 * Tests the browser port against AsyncStorage, by writing raw text under its queue key and by
 * going through its own methods. The queue tests show that reading never alters the stored text,
 * and that the next write first copies text it could not wholly read to a separate key. The last
 * test shows that a manual run leaves a record which the status then reads back.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { UnsupportedOnPlatformError } from '../errors';
import { autoChange } from './index.web';

const schedule = { intervalHours: 1, location: 1, wifiOnly: false, chargingOnly: false } as const;

describe('the browser automatic change', () => {
  // This empties the storage only. The port also remembers unread text in a module variable, which
  // lives on from one test to the next.
  beforeEach(() => AsyncStorage.clear());

  it('keeps the queue for the preview, and one it cannot read until a write sets it aside', async () => {
    const queue = { seed: 3, items: [{ id: '5', url: 'https://c.example/public/5.jpg' }] };
    await expect(autoChange.readQueue()).resolves.toEqual({ state: 'missing' });
    await autoChange.writeQueue(queue);
    await expect(autoChange.readQueue()).resolves.toEqual({ state: 'ok', queue });
    // JSON that stops in the middle of an item, so nothing can be parsed from it.
    const cut = '{"seed":3,"items":[{"id":';
    await AsyncStorage.setItem('velmora.autoChange.queue', cut);
    await expect(autoChange.readQueue()).resolves.toEqual({ state: 'corrupt' });
    await expect(AsyncStorage.getItem('velmora.autoChange.queue')).resolves.toBe(cut);
    await autoChange.writeQueue(queue);
    const keys = await AsyncStorage.getAllKeys();
    const aside = keys.filter((k) => k.startsWith('velmora.unread.autoChange.queue.'));
    // Exactly one copy is expected: the first write had nothing to set aside, and only the second
    // followed a failed read.
    expect(await AsyncStorage.multiGet(aside)).toEqual([[aside[0], cut]]);
    await expect(autoChange.readQueue()).resolves.toEqual({ state: 'ok', queue });
  });

  it('reads the good items of a queue with a bad one', async () => {
    const good = { id: '5', url: 'https://c.example/public/5.jpg' };
    // The second item has a number for its id and no address, so it is dropped while the seed and
    // the first item survive.
    await AsyncStorage.setItem(
      'velmora.autoChange.queue',
      JSON.stringify({ seed: 3, items: [good, { id: 6 }] }),
    );
    await expect(autoChange.readQueue()).resolves.toEqual({
      state: 'ok',
      queue: { seed: 3, items: [good] },
    });
  });

  it('runs no schedule; "Change now" records its run in the page, and battery settings are the app\'s', async () => {
    expect(autoChange.runsHere).toBe(false);
    await expect(autoChange.schedule(schedule)).resolves.toBeUndefined();
    await expect(autoChange.changeNow(schedule)).resolves.toBe('no-queue');
    const status = await autoChange.status();
    expect(status).toMatchObject({
      nextDueAt: null,
      lastChange: null,
      late: false,
      batteryPage: null,
    });
    // With no stored queue the run still writes its record, so the reason for setting nothing can
    // be seen afterwards.
    expect(status.lastSkip).toMatchObject({ reason: 'queue-empty' });
    await expect(autoChange.openBatterySettings()).rejects.toBeInstanceOf(
      UnsupportedOnPlatformError,
    );
  });
});
