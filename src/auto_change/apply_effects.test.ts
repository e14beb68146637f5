/*
 * Checks how the stored switch and the last kept effects turn into what the background worker is
 * handed. Each test fills fake services or a memory backend with raw preference values, runs the
 * functions under test, and then looks at the returned effects or at what the fake port recorded.
 * The cases cover the switch off, out-of-range and mistyped values, and a platform where no change
 * runs.
 */
import { PrefKeys } from '../core/preference_keys';
import { PREFIX, PreferenceStore } from '../core/preference_store';
import { readLastEffects } from '../model_tovi/last_effects';
import { createFakeServices } from '../platform/testing/fake_platform';
import { MemoryBackend } from '../platform/testing/memory_backend';
import { autoChangeEffects, syncAutoChangeEffects, writeApplyEffects } from './apply_effects';

const blur = { blur: 12, dim: 0, grey: false };
const none = { blur: 0, dim: 0, grey: false };

describe('Apply my effects', () => {
  it.each([
    ['off', { [PrefKeys.lastEffectsHome]: '12 0 0' }, null],
    ['on, nothing chosen yet', { [PrefKeys.autoChangeEffects]: true }, null],
    [
      'on, effects on the home screen only',
      {
        [PrefKeys.autoChangeEffects]: true,
        [PrefKeys.lastEffectsHome]: '12 0 0',
        [PrefKeys.lastEffectsLock]: '0 0 0',
      },
      { home: blur, lock: none },
    ],
    [
      'on, with values no screen could have chosen',
      {
        [PrefKeys.autoChangeEffects]: true,
        [PrefKeys.lastEffectsHome]: '99 99 1',
        [PrefKeys.lastEffectsLock]: 'blur',
      },
      { home: { blur: 25, dim: 80, grey: true }, lock: none },
    ],
  ])('%s', async (_, prefs, expected) => {
    const services = await createFakeServices(prefs);
    // One affected screen is enough for both to be returned, the other as plain values; null needs
    // the switch off or both screens plain. Stored numbers are held to their limits, so '99 99 1'
    // reads as blur 25, dim 80 and grey, while the unreadable 'blur' reads as no effect.
    expect(autoChangeEffects(services.prefs)).toEqual(expected);
  });

  it('hands the worker the last effects when switched on, and none when switched off', async () => {
    const services = await createFakeServices({ [PrefKeys.lastEffectsLock]: '0 40 1' });
    const port = services.platform.autoChange;
    // The preference is written before the port is told, so the sync already reads the switch as
    // on. Nothing is stored for the home screen, which therefore comes out plain.
    await writeApplyEffects(services.prefs, port, true);
    expect(port.effects).toEqual({ home: none, lock: { blur: 0, dim: 40, grey: true } });
    await writeApplyEffects(services.prefs, port, false);
    expect(port.effects).toBeNull();
    expect(services.prefs.getBool(PrefKeys.autoChangeEffects)).toBe(false);
  });

  it('tells nothing where no change runs (the browser)', async () => {
    const services = await createFakeServices({ [PrefKeys.autoChangeEffects]: true });
    // The switch is on, so it is the early return on this flag that keeps setEffects out of the
    // log.
    services.platform.autoChange.runsHere = false;
    await syncAutoChangeEffects(services.prefs, services.platform.autoChange);
    expect(services.platform.log.filter((c) => c.op === 'setEffects')).toEqual([]);
  });

  it('reads a value stored as another kind as no effects', async () => {
    const backend = new MemoryBackend();
    // Saved through the backend under the prefixed key, so that an integer sits where a string is
    // expected.
    await backend.save(PREFIX + PrefKeys.lastEffectsHome, JSON.stringify({ k: 'integer', v: 7 }));
    expect(readLastEffects(await PreferenceStore.load(backend)).home).toEqual(none);
  });
});
