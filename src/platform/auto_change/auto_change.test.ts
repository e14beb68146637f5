/*
 * Checks the translation between the native automatic change module and the port the app uses.
 * Each test builds a port over a mocked module, calls it, and compares either what the module was
 * given or what the port answered. The cases cover the successful path, words the port does not
 * know, a corrupt queue, a rejected call and a module that is null.
 */
import type { NativeVelmoraAutoChange } from '../../../modules/velmora-auto-change';
import { PlatformError, UnsupportedOnPlatformError } from '../errors';
import { createAutoChange } from './index';

const schedule = { intervalHours: 6, location: 3, wifiOnly: true, chargingOnly: false } as const;

/**
 * Builds a complete module whose calls all succeed, with a status in which every field is filled.
 * A test overrides just the method it is about, and the mocks are new on each call, so no recorded
 * calls carry over.
 */
function native(over: Partial<NativeVelmoraAutoChange> = {}): NativeVelmoraAutoChange {
  return {
    schedule: jest.fn(async () => {}),
    cancel: jest.fn(async () => {}),
    writeQueue: jest.fn(async () => {}),
    readQueue: jest.fn(async () => ({ state: 'missing' as const, seed: null, items: null })),
    dropQueue: jest.fn(async () => {}),
    status: jest.fn(async () => ({
      cycle: 2,
      shown: ['4'],
      last: '4',
      lastChangeId: '4',
      lastChangeUrl: 'https://c.example/public/4.jpg',
      lastChangeAt: 1000,
      nextDueAt: 5000,
      lastOutcome: 'changed',
      lastSkipAt: 900,
      lastSkipReason: 'no-network',
      late: true,
      batteryPage: 'optimisation-list',
    })),
    changeNow: jest.fn(async () => 'changed'),
    setEffects: jest.fn(async () => {}),
    keepChoices: jest.fn(async () => {}),
    openBatterySettings: jest.fn(async () => {}),
    ...over,
  };
}

describe('the Android automatic change port', () => {
  it('hands over the schedule and the queue, and reads the status in its own terms', async () => {
    const module = native();
    const port = createAutoChange(module);
    expect(port.runsHere).toBe(true);
    await port.schedule(schedule);
    expect(module.schedule).toHaveBeenCalledWith(schedule);
    await port.writeQueue({ seed: 5, items: [{ id: '1', url: 'https://c.example/public/1.jpg' }] });
    // The port takes the queue as one object, but the module receives the seed and the items as
    // two arguments.
    expect(module.writeQueue).toHaveBeenCalledWith(5, [
      { id: '1', url: 'https://c.example/public/1.jpg' },
    ]);
    // The module's flat fields come back grouped: the three lastChange fields become one object,
    // and so do the two lastSkip fields. lastOutcome is not passed on, and toEqual would fail if
    // it were.
    await expect(port.status()).resolves.toEqual({
      cycle: { cycle: 2, shown: ['4'], last: '4' },
      lastChange: { id: '4', url: 'https://c.example/public/4.jpg', at: 1000 },
      nextDueAt: 5000,
      lastSkip: { at: 900, reason: 'no-network' },
      late: true,
      batteryPage: 'optimisation-list',
    });
  });

  it('leaves out a skip whose reason this build has no words for', async () => {
    const module = native();
    const status = await module.status();
    // The skip time is still 900 here, so the unknown reason alone makes lastSkip null.
    const port = createAutoChange(
      native({ status: jest.fn(async () => ({ ...status, lastSkipReason: 'bored' })) }),
    );
    await expect(port.status()).resolves.toMatchObject({ lastSkip: null });
  });

  // One word is renamed, queue-corrupt to no-queue, and one outside the port's list falls back to
  // retry; the other three pass through unchanged.
  it.each([
    ['changed', 'changed'],
    ['pending', 'pending'],
    ['queue-corrupt', 'no-queue'],
    ['none-loads', 'none-loads'],
    ['something new', 'retry'],
  ])('answers the worker outcome %s as %s', async (said, outcome) => {
    const port = createAutoChange(native({ changeNow: jest.fn(async () => said) }));
    await expect(port.changeNow(schedule)).resolves.toBe(outcome);
  });

  it('reads a queue the module found corrupt as corrupt', async () => {
    const port = createAutoChange(
      native({
        readQueue: jest.fn(async () => ({ state: 'corrupt' as const, seed: null, items: null })),
      }),
    );
    await expect(port.readQueue()).resolves.toEqual({ state: 'corrupt' });
  });

  it('fails with a platform error, and says so plainly without the module', async () => {
    const failing = createAutoChange(
      native({
        schedule: jest.fn(async () => Promise.reject(new Error('The schedule must be …'))),
      }),
    );
    // The module rejects with a plain Error, so a PlatformError here shows that the port wrapped
    // it.
    await expect(failing.schedule(schedule)).rejects.toBeInstanceOf(PlatformError);
    // The null has to be passed explicitly, since leaving the argument out would select the
    // default module.
    const missing = createAutoChange(null);
    expect(missing.runsHere).toBe(false);
    // The missing module shows up as a rejected promise, not as an exception thrown at the call.
    await expect(missing.changeNow(schedule)).rejects.toBeInstanceOf(UnsupportedOnPlatformError);
  });
});
