/*
 * Checks how the automatic change settings pass through the preference store: saved as JSON tagged
 * with a kind, and read back with a default wherever a value cannot be used. Two of the tests own
 * a MemoryBackend, so they can inspect or plant the stored text and load a store from it; the
 * others take a ready store from createFakeServices. The last test covers the seed, which is kept
 * in the same store but is not part of the settings object.
 */
import { PrefKeys } from '../core/preference_keys';
import { PREFIX, PreferenceStore } from '../core/preference_store';
import { createFakeServices } from '../platform/testing/fake_platform';
import { MemoryBackend } from '../platform/testing/memory_backend';
import {
  cycleSeed,
  DEFAULT_SETTINGS,
  readAutoChangeSettings,
  writeAutoChangeSettings,
} from './auto_change_settings';

describe('the automatic change settings in the preference store', () => {
  it('reads as off, once a day, the favourites, the home screen when nothing is stored', async () => {
    const { prefs } = await createFakeServices();
    expect(readAutoChangeSettings(prefs)).toEqual({
      on: false,
      intervalHours: 24,
      source: 'favourites',
      category: null,
      location: 1,
      wifiOnly: false,
      chargingOnly: false,
    });
  });

  it('writes every choice with the kind of its key and reads it back after a restart', async () => {
    const backend = new MemoryBackend();
    const prefs = await PreferenceStore.load(backend);
    // Each field differs from its default on purpose. The writer skips most values equal to what
    // is already read, so an intervalHours of 24 here would leave no autoChangeInterval entry to
    // check.
    const chosen = {
      on: true,
      intervalHours: 6,
      source: 'category',
      category: { id: 12, name: 'Nature' },
      location: 3,
      wifiOnly: true,
      chargingOnly: true,
    } as const;
    await writeAutoChangeSettings(prefs, chosen);
    // Drops the key prefix and keeps only the kind tag, so {"k":"integer","v":6} under the
    // interval key becomes autoChangeInterval: 'integer'.
    const kinds = Object.fromEntries(
      [...backend.data.entries()].map(([k, raw]) => [
        k.slice(PREFIX.length),
        (JSON.parse(raw) as { k: string }).k,
      ]),
    );
    expect(kinds).toEqual({
      autoChangeOn: 'bool',
      autoChangeInterval: 'integer',
      autoChangeSource: 'text',
      autoChangeCategoryId: 'integer',
      autoChangeCategoryName: 'text',
      autoChangeLocation: 'integer',
      autoChangeWifiOnly: 'bool',
      autoChangeChargingOnly: 'bool',
    });
    // A second store loaded from the same backend has to get its values from the saved text, not
    // from the first store's memory.
    expect(readAutoChangeSettings(await PreferenceStore.load(backend))).toEqual(chosen);
  });

  // Each row gives a name, the raw values to plant, and only the fields expected to differ from
  // the defaults or worth spelling out.
  it.each([
    ['a text for the on switch', { autoChangeOn: 'true' }, { on: false }],
    ['an integer for the on switch', { autoChangeOn: 1 }, { on: false }],
    [
      'a text for Wi-Fi only',
      { autoChangeWifiOnly: 'yes', autoChangeOn: true },
      { on: true, wifiOnly: false },
    ],
    ['a list for charging only', { autoChangeChargingOnly: ['x'] }, { chargingOnly: false }],
    ['an interval that is not offered', { autoChangeInterval: 2 }, { intervalHours: 24 }],
    ['a text interval', { autoChangeInterval: '6' }, { intervalHours: 24 }],
    ['an unknown source', { autoChangeSource: 'downloads' }, { source: 'favourites' }],
    ['location 4', { autoChangeLocation: 4 }, { location: 1 }],
    [
      'a category without its name',
      { autoChangeSource: 'category', autoChangeCategoryId: 3 },
      { source: 'category', category: null },
    ],
    [
      'a category id of another kind',
      { autoChangeCategoryId: '3', autoChangeCategoryName: 'N' },
      { category: null },
    ],
  ])('takes %s as the default', async (_, stored, expected) => {
    // Written as they come, the way another build might have left them.
    const backend = new MemoryBackend();
    for (const [key, value] of Object.entries(stored)) {
      // Arrays are tested first because their typeof is 'object', which would otherwise fall
      // through to 'bool'.
      const k = Array.isArray(value)
        ? 'list'
        : typeof value === 'string'
          ? 'text'
          : typeof value === 'number'
            ? 'integer'
            : 'bool';
      await backend.save(PREFIX + key, JSON.stringify({ k, v: value }));
    }
    const prefs = await PreferenceStore.load(backend);
    // Comparing the whole object also shows that one unusable value leaves the other settings as
    // they were.
    expect(readAutoChangeSettings(prefs)).toEqual({ ...DEFAULT_SETTINGS, ...expected });
  });

  it('stays on the defaults when a value of another kind is offered while the app runs', async () => {
    const { prefs, backend } = await createFakeServices();
    await expect(prefs.setChecked(PrefKeys.autoChangeOn, 'true')).rejects.toThrow(TypeError);
    await expect(prefs.setChecked(PrefKeys.autoChangeInterval, true)).rejects.toThrow(TypeError);
    expect(readAutoChangeSettings(prefs)).toEqual(DEFAULT_SETTINGS);
    // A refused value must fail before it reaches the backend, so no save is recorded.
    expect(backend.saves).toEqual([]);
  });

  it('draws the seed of the cycles once and keeps it', async () => {
    const { prefs } = await createFakeServices();
    const draw = jest.fn(() => 77);
    expect(await cycleSeed(prefs, draw)).toBe(77);
    expect(await cycleSeed(prefs, draw)).toBe(77);
    expect(draw).toHaveBeenCalledTimes(1);
    // Zero lies below the accepted range of 1 to 0x7fffffff, so it counts as no seed and a new one
    // is drawn.
    await prefs.setInt(PrefKeys.autoChangeSeed, 0);
    expect(await cycleSeed(prefs, () => 5)).toBe(5);
  });
});
