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
    await AsyncStorage.setItem('velmora.autoChange.queue', '{"seed":3,"items":[{"id":');
    await expect(autoChange.readQueue()).resolves.toEqual({ state: 'corrupt' });
    await expect(autoChange.readQueue()).resolves.toEqual({ state: 'missing' });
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
    expect(status.lastSkip).toMatchObject({ reason: 'queue-empty' });
    await expect(autoChange.openBatterySettings()).rejects.toBeInstanceOf(
      UnsupportedOnPlatformError,
    );
  });
});
